import { test as base, type BrowserContext } from '@playwright/test';

export { expect } from '@playwright/test';

function started(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is unset: the global setup did not start the server`);
  return value;
}

export const dataDir = (): string => started('E2E_DATA_DIR');

// E2E_SHIFT_DAYS moves the server's clock (global-setup.ts); every page's clock moves with it. Under
// libfaketime this process's clock is moved already, and the pages take it as it is.
const shiftDays = Number(process.env.E2E_SHIFT_DAYS || 0);
const shiftMs = (process.env.LD_PRELOAD ?? '').includes('faketime') ? 0 : shiftDays * 24 * 60 * 60 * 1000;
const shifted = new WeakSet<BrowserContext>();
async function shiftClock(context: BrowserContext): Promise<void> {
  if (shiftDays === 0 || shifted.has(context)) return;
  shifted.add(context);
  await context.clock.install({ time: Date.now() + shiftMs });
}

type Options = {
  // Most journeys start past the first-run slides; the onboarding journey turns this off.
  onboardingSeen: boolean;
};

export const test = base.extend<Options>({
  // Contexts a journey opens itself (a second person) run on the same moved clock.
  browser: [
    async ({ browser }, use) => {
      const open = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const context = await open(options);
        await shiftClock(context);
        return context;
      };
      await use(browser);
    },
    { scope: 'worker' },
  ],
  context: async ({ context }, use) => {
    await shiftClock(context);
    await use(context);
  },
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
