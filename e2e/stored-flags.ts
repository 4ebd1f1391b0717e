import type { Page } from '@playwright/test';

type Flag = 'initialized' | 'first-init' | 'analytics-activated' | 'ads-already-introduced';

/** Stores flags as an earlier run of the app would have, once, before the first page load; reloads
 * then find whatever the app itself stored since. */
export async function storeFlagsBeforeStart(
  page: Page,
  flags: Partial<Record<Flag, boolean>>,
): Promise<void> {
  await page.addInitScript((values) => {
    if (localStorage.getItem('e2e:flags-stored')) return;
    localStorage.setItem('e2e:flags-stored', 'yes');
    for (const [flag, value] of Object.entries(values)) {
      localStorage.setItem(`norvel:${flag}`, String(value));
    }
  }, flags);
}

/** A returning user: no tutorial at start, ads already introduced, reports allowed. */
export const RETURNING_USER = {
  initialized: true,
  'analytics-activated': true,
  'ads-already-introduced': true,
} as const;
