import { expect, test, type Page } from '@playwright/test';
import { counter } from './app-log';
import { installFakePlatform, platformCalls, pressBackButton } from './fake-platform';
import { waitForPaintedApp } from './open-app';
import { collectPageErrors } from './settings-page';

// Every platform service is outside code. Whatever one does (rejects, throws at once, answers
// something that is no promise, never answers, answers the wrong shape), the app paints, its
// controls come back and keep working, and no error reaches the page.

type Fault = 'rejects' | 'throws' | 'non-promise' | 'never' | 'wrong shape';
const FAULTS: readonly Fault[] = ['rejects', 'throws', 'non-promise', 'never', 'wrong shape'];

/** Replaces one member of the fake platform (a path such as "toast.show") with a faulty one. */
async function installFault(page: Page, path: string, fault: Fault): Promise<void> {
  await page.addInitScript(
    ([memberPath, kind]) => {
      const platform = (window as unknown as { norvelPlatform: Record<string, unknown> })
        .norvelPlatform;
      const parts = memberPath.split('.');
      const owner = (parts.length === 2 ? platform[parts[0]!] : platform) as Record<
        string,
        unknown
      >;
      const answers: Record<string, (...args: unknown[]) => unknown> = {
        rejects: () => Promise.reject(new Error(`refused: ${'x'.repeat(600)}`)),
        throws: () => {
          throw new Error('the bridge is gone');
        },
        'non-promise': () => 42,
        never: () => new Promise(() => undefined),
        'wrong shape': () => Promise.resolve({ filePath: 42, value: 7 }),
      };
      const answer = answers[kind]!;
      const calls = (window as unknown as { __platformCalls: unknown[] }).__platformCalls;
      // Recorded as the fake's own members are, so that tests can count the calls.
      owner[parts.at(-1)!] = (...args: unknown[]) => {
        calls.push({ service: memberPath, args: [], at: performance.now() });
        return answer(...args);
      };
    },
    [path, fault] as const,
  );
}

const hiddenControls = (page: Page) =>
  page.evaluate(() =>
    ['share-wallpaper', 'info-link', 'menu'].filter((id) =>
      document.getElementById(id)!.classList.contains('hidden'),
    ),
  );

/** A build, an export and a back press after the fault: each still does its work. */
async function useTheApp(page: Page): Promise<void> {
  const runs = await counter(page, 'statistics;sum-runtimes');
  await page.locator('#build-foreground').click();
  await expect.poll(() => counter(page, 'statistics;sum-runtimes')).toBe(runs + 1);
  const pickers = (await platformCalls(page, 'listPicker')).length;
  await page.locator('#share-wallpaper').click();
  await expect.poll(async () => (await platformCalls(page, 'listPicker')).length).toBe(pickers + 1);
  await expect.poll(() => hiddenControls(page)).toEqual([]);
  await page.locator('#info-link').click();
  await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
  await pressBackButton(page);
}

test.describe('a faulty service at start-up', () => {
  const STARTUP_SERVICES = [
    'ready',
    'preferredLanguage',
    'appVersion',
    'toast.show',
    'backButton.onBackButton',
    'analytics.startTrackerWithId',
    'analytics.trackEvent',
    'interstitial.setOptions',
    'interstitial.prepare',
  ];
  for (const service of STARTUP_SERVICES) {
    for (const fault of FAULTS) {
      test(`${service} ${fault}: the app paints and works`, async ({ page }) => {
        const errors = collectPageErrors(page);
        await installFakePlatform(page, { language: 'en-US' });
        await installFault(page, service, fault);
        await page.goto('/');
        await waitForPaintedApp(page);
        // English either way (a failed language query means English too), and the page's texts
        // were filled in: the start-up ran to its end.
        expect(await page.evaluate(() => window.locale.localeLanguage)).toBe('en');
        await expect(page.locator('[data-localize="info.impress.content"]')).toContainText(
          'Responsible for this service',
        );
        await useTheApp(page);
        if (service !== 'backButton.onBackButton') {
          await expect(page.locator('#INFO-OFFCANVAS')).toHaveClass(/hidden/);
        }
        expect(errors).toEqual([]);
      });
    }
  }
});

test.describe('a faulty service during an export', () => {
  const EXPORTS = [
    { service: 'listPicker', use: 'set', timeoutMs: 300_000, sees: 'toast.show', shaped: true },
    {
      service: 'screenshot.save',
      use: 'save',
      timeoutMs: 15_000,
      sees: 'plainAlert',
      shaped: true,
    },
    {
      service: 'wallpaper.setImage',
      use: 'set',
      timeoutMs: 60_000,
      sees: 'plainAlert',
      shaped: false,
    },
    { service: 'share', use: 'share', timeoutMs: 300_000, sees: null, shaped: false },
  ] as const;
  for (const { service, use, timeoutMs, sees: failureNotice, shaped } of EXPORTS) {
    for (const fault of FAULTS) {
      // A service that answers nothing in particular takes any answer as success.
      const sees = fault === 'wrong shape' && !shaped ? null : failureNotice;
      test(`${service} ${fault}: the controls come back and the share button works`, async ({
        page,
      }) => {
        const errors = collectPageErrors(page);
        await page.clock.install();
        await installFakePlatform(page, { language: 'en-US', listPickerAnswer: use });
        await installFault(page, service, fault);
        await page.goto('/');
        await waitForPaintedApp(page);
        const toastsBefore = (await platformCalls(page, 'toast.show')).length;

        await page.locator('#share-wallpaper').click();
        await expect.poll(async () => (await platformCalls(page, 'listPicker')).length).toBe(1);
        if (fault === 'never') {
          // Past the screenshot's own wait, then past the service's bound.
          await page.clock.fastForward(1000);
          await page.clock.fastForward(timeoutMs + 1000);
        }
        await expect.poll(() => hiddenControls(page)).toEqual([]);
        await expect(page.locator('#branding')).toHaveClass(/hidden/);
        if (sees === 'toast.show') {
          await expect
            .poll(async () =>
              (await platformCalls(page, 'toast.show'))
                .slice(toastsBefore)
                .map((call) => call.args[0]),
            )
            .toContainEqual(expect.objectContaining({ message: 'Sharing dismissed' }));
        } else if (sees === 'plainAlert') {
          await expect
            .poll(async () => (await platformCalls(page, 'plainAlert')).map((call) => call.args[0]))
            .toHaveLength(1);
          const [message] = (await platformCalls(page, 'plainAlert')).map((call) => call.args[0]);
          // A detail is quoted, but never at any length.
          expect(String(message).length).toBeLessThan(200);
        }

        await page.locator('#share-wallpaper').click();
        await expect.poll(async () => (await platformCalls(page, 'listPicker')).length).toBe(2);
        expect(errors).toEqual([]);
      });
    }
  }
});
