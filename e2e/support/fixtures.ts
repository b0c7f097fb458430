import { test as base, type Browser } from '@playwright/test';

export { expect } from '@playwright/test';

function started(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is unset: the global setup did not start the server`);
  return value;
}

export const dataDir = (): string => started('E2E_DATA_DIR');

// Set by the weekday run: how far the runner's and the server's clocks are ahead of the browser's.
const clockShiftMs = Number(process.env.E2E_CLOCK_SHIFT_MS ?? 0);

/** Moves `Date` in every page of every context made from `browser` by the run's shift (a browser a journey launches itself too). */
export function shiftPageClocks(browser: Browser): void {
  if (clockShiftMs === 0) return;
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.addInitScript((shift: number) => {
      const RealDate = Date;
      class ShiftedDate extends RealDate {
        constructor(...args: ConstructorParameters<DateConstructor> | []) {
          if (args.length === 0) super(RealDate.now() + shift);
          else super(...(args));
        }
        static now(): number {
          return RealDate.now() + shift;
        }
      }
      globalThis.Date = ShiftedDate as DateConstructor;
    }, clockShiftMs);
    return context;
  };
}

type Options = {
  // Most journeys start past the first-run slides; the onboarding journey turns this off.
  onboardingSeen: boolean;
};

export const test = base.extend<Options, object>({
  browser: [
    async ({ browser }, use) => {
      shiftPageClocks(browser);
      await use(browser);
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(started('E2E_BASE_URL')),
  onboardingSeen: [true, { option: true }],
  page: async ({ page, onboardingSeen }, use) => {
    if (onboardingSeen) {
      // The key-value store's web backend is localStorage; values are kept as text.
      await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
    }
    await use(page);
  },
});
