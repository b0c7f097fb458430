import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

function started(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is unset: the global setup did not start the server`);
  return value;
}

export const dataDir = (): string => started('E2E_DATA_DIR');

type Options = {
  // Most journeys start past the first-run slides; the onboarding journey turns this off.
  onboardingSeen: boolean;
};

export const test = base.extend<Options>({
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
