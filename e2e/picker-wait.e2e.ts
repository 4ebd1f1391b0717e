/*
 * Plays one scenario in two surroundings, the native shell and a plain phone browser, on a fake
 * page clock that lets minutes pass at once. Each test installs the clock before the app loads,
 * runs the shared picker steps, then expects exactly one share and no dismissal notice. The shell
 * test reads recorded plugin calls, the browser test a replaced share function and a watcher on
 * the notices.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAKE_ANDROID_USER_AGENT, nativeCalls, openAppInShell } from './fake-native-bridge';
import { openApp } from './open-app';
import { PHONE_BROWSER } from './phone-browser';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

// The page's own list picker is the user's choice: however long the user takes, the choice is
// carried out, and nothing reports the sharing as dismissed while the picker is open.

const picker = (page: Page) =>
  page.getByRole('dialog', { name: 'Share: What do you want to do with the image?' });

const SIX_MINUTES = 6 * 60_000;

/** Opens the picker, waits six minutes, then picks sharing. */
async function shareAfterSixMinutes(page: Page): Promise<void> {
  await page.locator('#share-wallpaper').tap();
  await expect(picker(page)).toBeVisible();
  // Timers that fall due within the six minutes fire here, while the picker is open. Had one of
  // them closed it, the next tap would find nothing.
  await page.clock.fastForward(SIX_MINUTES);
  await picker(page).getByText('Share with friends').tap();
  await picker(page).getByRole('button', { name: "Let's go" }).tap();
  await expect(picker(page)).toHaveCount(0);
  // The screenshot's wait before it is taken.
  await page.clock.runFor(1000);
}

test.describe('inside the shell', () => {
  test.use({
    userAgent: FAKE_ANDROID_USER_AGENT,
    viewport: { width: 360, height: 640 },
    hasTouch: true,
  });

  test('"Let\'s go" after six minutes shares', async ({ page }) => {
    await page.clock.install();
    await storeFlagsBeforeStart(page, RETURNING_USER);
    const errors = await openAppInShell(page);
    await shareAfterSixMinutes(page);
    await expect.poll(async () => (await nativeCalls(page, 'Share.share')).length).toBe(1);
    const toasts = (await nativeCalls(page, 'Toast.show')).map((call) => call.options.text);
    expect(toasts).not.toContain('Sharing dismissed');
    expect(errors).toEqual([]);
  });
});

test.describe('in a phone browser', () => {
  test.use({ ...PHONE_BROWSER, locale: 'en-US' });

  test('"Let\'s go" after six minutes shares', async ({ page }) => {
    await page.clock.install();
    // Replaces the browser's share functions before the app's scripts run. Each call records its
    // number of files, so the expected [1] means one share carrying one file.
    await page.addInitScript(() => {
      const shared: number[] = [];
      Object.assign(window, { __shared: shared });
      Object.assign(navigator, {
        canShare: () => true,
        share: async (data: ShareData) => void shared.push(data.files?.length ?? 0),
      });
    });
    await openApp(page);
    const notices: string[] = [];
    await page.exposeFunction('noticeShown', (text: string) => notices.push(text));
    // Notes the notice texts at every change of the page, so one that has gone again by the end
    // still counts. Repeated entries do no harm, as only the presence of a text is checked.
    await page.evaluate(() =>
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.in-page-toast')) {
          void (window as unknown as { noticeShown(text: string): void }).noticeShown(
            toast.textContent ?? '',
          );
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true }),
    );
    await shareAfterSixMinutes(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: number[] }).__shared))
      .toEqual([1]);
    expect(notices).not.toContain('Sharing dismissed');
  });
});
