/*
 * Checks the in-page notice and dialogs in Chromium, mostly on a small page of their own and at
 * the end on the app's screen. For the small page, openTestPage sets the content, loads the
 * modules and puts the notice, the dialogs and a log array on the window. The tests act through
 * page.evaluate, keys and clicks, then read that log to learn what happened and in what order.
 * Native dialogs are recorded on the test's side, so a test can demand that none appeared.
 */
import { expect, test, type Page } from '@playwright/test';
import { addInPageModules, type InPageWindow } from './in-page-bundle';
import { openApp } from './open-app';

// The browser's own notices and dialogs in Chromium: what screen readers are told, timing and
// queueing, where the notice lands, focus and keys in the dialogs, and the look on the app's screen.

interface TestWindow extends InPageWindow {
  /**
   * Shared by everything the test page records: notices shown, answers, opening and closing,
   * clicks on the trigger and an Escape that reaches the page. Tests compare the whole array, so
   * an unwanted entry fails them as well as a missing one.
   */
  log: string[];
  toast: ReturnType<InPageWindow['inPage']['createInPageToast']>;
  dialogs: ReturnType<InPageWindow['inPage']['createInPageDialogs']>;
  /** Shows a confirmation and logs its answer. */
  ask(message: string, title: string, labels: string[]): void;
}

/**
 * The page is German while the modules are told 'en', so a notice marked 'en' cannot have taken
 * its language from the page. The invisible second button fills the window and gives any point
 * beneath a notice a known id; the trigger lies above it through its z-index.
 */
const PAGE = `<!doctype html><html lang="de"><body style="margin:0;height:100vh">
  <button id="trigger" style="position:fixed;left:10px;top:10px;z-index:1">Help</button>
  <button id="below" style="position:fixed;inset:0;opacity:0">Below</button>
</body></html>`;

/** A small page with the modules created, every native dialog recorded and none answered. */
async function openTestPage(page: Page): Promise<string[]> {
  const nativeDialogs: string[] = [];
  page.on('dialog', (dialog) => {
    nativeDialogs.push(`${dialog.type()}: ${dialog.message()}`);
    // With a listener registered, Playwright no longer closes native dialogs by itself, and an
    // open one would block the page. So it is dismissed once it is recorded.
    void dialog.dismiss();
  });
  await page.setContent(PAGE);
  // Must follow setContent, which replaces the document, and precede the evaluate below, which
  // needs window.inPage.
  await addInPageModules(page);
  await page.evaluate(() => {
    const win = window as unknown as TestWindow;
    win.log = [];
    win.toast = win.inPage.createInPageToast(document, { language: () => 'en' });
    win.dialogs = win.inPage.createInPageDialogs(document, {
      language: () => 'en',
      okLabel: () => 'OK',
      onOpenChange: (open) => win.log.push(`open ${open}`),
    });
    win.ask = (message, title, labels) => {
      // The promise is left running on purpose: awaiting it inside evaluate would hold the test
      // until the dialog is answered, which only the test itself can do. The answer goes to the
      // log when it comes.
      void win.dialogs.confirm(message, title, labels).then((index) => {
        win.log.push(`${title}: ${index}`);
      });
    };
    // Shows whether an Escape meant for a dialog travels on to the document, where a page would
    // have its own handler.
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') win.log.push('page Escape');
    });
    // A tap that went through a dialog to the button beneath would show up here as 'trigger'.
    document.getElementById('trigger')!.addEventListener('click', () => win.log.push('trigger'));
  });
  return nativeDialogs;
}

const readLog = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).log);

/**
 * Returns once the notice has been asked for, not once it is visible, so two calls in a row can
 * queue. The log line comes when show resolves and carries the milliseconds waited, measured with
 * the page's own clock, which a test may have replaced.
 */
function showToast(
  page: Page,
  toast: { message: string; duration?: 'short' | 'long'; position?: string; addPixelsY?: number },
) {
  return page.evaluate(
    ({ message, duration = 'short', position = 'bottom', addPixelsY = -300 }) => {
      const win = window as unknown as TestWindow;
      const start = Date.now();
      void win.toast
        .show({ message, duration, position: position as 'bottom', addPixelsY })
        .then(() => win.log.push(`shown ${message} +${Date.now() - start}`));
    },
    toast,
  );
}

const bubble = (page: Page) => page.locator('.in-page-toast-bubble');
const shownNotice = (page: Page) =>
  page.evaluate(() => {
    const region = document.querySelector('[role="status"]')!;
    // Goes by the 'show' class and not by the text alone, so a notice that is fading out already
    // counts as gone. Null means that none is showing.
    return region.classList.contains('show') ? region.textContent : null;
  });

test.describe('in-page notice', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('is a polite live region from the start and announces its text in its language', async ({
    page,
  }) => {
    await openTestPage(page);
    const region = page.getByRole('status');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    // The region has to be there, empty, before the first notice: screen readers announce changes
    // within a live region and may miss one that is inserted with its text.
    await expect(region).toHaveText('');
    await showToast(page, { message: 'Image has been generated successfully' });
    await expect(region).toMatchAriaSnapshot('- status: Image has been generated successfully');
    await expect(region).toHaveAttribute('lang', 'en');
    // What Chromium tells assistive technology: a polite live region holding the text.
    const session = await page.context().newCDPSession(page);
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: {
        role?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    const status = nodes.find((node) => node.role?.value === 'status');
    // The optional chaining turns a missing node or property into undefined, so the check below
    // fails with a clear mismatch instead of an exception here.
    const live = status?.properties?.find((property) => property.name === 'live');
    expect(live?.value.value).toBe('polite');
  });

  test('stays its duration and waits for the one before it', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
    // The clock is stopped before the modules are created, so their timers move only with runFor
    // and the limits below can be checked to the millisecond.
    await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'));
    await openTestPage(page);
    await showToast(page, { message: 'Image saved: Norvel-1.png', duration: 'short' });
    await showToast(page, { message: 'Image has been shared', duration: 'long' });
    // Both notices were asked for at the same stopped moment. Only the first has been shown, after
    // 0 ms; the second waits in the queue without a log line.
    expect(await readLog(page)).toEqual(['shown Image saved: Norvel-1.png +0']);

    // Tests both sides of the limit: still there after 1999 ms, gone after one more, so 'short'
    // lasts exactly 2000 ms.
    await page.clock.runFor(1999);
    expect(await shownNotice(page)).toBe('Image saved: Norvel-1.png');
    await page.clock.runFor(1);
    expect(await shownNotice(page)).toBeNull();
    // Faded and emptied; only then the next one appears.
    await page.clock.runFor(200);
    expect(await shownNotice(page)).toBe('Image has been shared');
    // The second notice waited 2000 ms for the first to end and 200 ms for it to fade, which makes
    // the 2200 in its line.
    expect(await readLog(page)).toEqual([
      'shown Image saved: Norvel-1.png +0',
      'shown Image has been shared +2200',
    ]);
    // The same pair of checks for 'long': 3499 ms and one more make 3500 ms.
    await page.clock.runFor(3499);
    expect(await shownNotice(page)).toBe('Image has been shared');
    await page.clock.runFor(1);
    expect(await shownNotice(page)).toBeNull();
  });

  test.describe('lands where it is asked to', () => {
    // 8 px of the region's padding plus 56 px from the edge, then the shift.
    const CASES = [
      { name: 'the standard bottom, 300 px up', position: 'bottom', addPixelsY: -300, bottom: 276 },
      { name: 'the bottom unshifted', position: 'bottom', addPixelsY: 0, bottom: 576 },
      { name: 'the top, 20 px down', position: 'top', addPixelsY: 20, top: 84 },
      { name: 'the centre', position: 'center', addPixelsY: 0, middle: 320 },
      { name: 'the centre, 40 px up', position: 'center', addPixelsY: -40, middle: 280 },
    ];
    // In a window 640 px high, the unshifted bottom edge is 640 - 8 - 56 = 576, and 300 px up
    // gives 276. The top is 8 + 56 + 20 = 84. The centre is 320, or 280 when moved up by 40. After
    // destructuring, expected holds only the one edge that its case names.
    for (const { name, position, addPixelsY, ...expected } of CASES) {
      test(name, async ({ page }) => {
        await openTestPage(page);
        await showToast(page, { message: 'Wallpaper has been set', position, addPixelsY });
        // Wait for full opacity before measuring, since the box of a notice still appearing may
        // not be at its final place.
        await expect(bubble(page)).toHaveCSS('opacity', '1');
        const box = (await bubble(page).boundingBox())!;
        const edges = { top: box.y, middle: box.y + box.height / 2, bottom: box.y + box.height };
        // Measures just the edges the case names, so the result can be compared with expected as a
        // whole. Rounding absorbs fractions of a pixel.
        const measured = Object.fromEntries(
          Object.keys(expected).map((edge) => [
            edge,
            Math.round(edges[edge as keyof typeof edges]),
          ]),
        );
        expect(measured).toEqual(expected);
        expect(box.x + box.width / 2).toBeCloseTo(180, 0);
      });
    }

    test('on screen in a window shorter than the shift', async ({ page }) => {
      // With the default shift the bottom edge would come to 240 - 64 - 300 = -124, far above the
      // window. The notice must stay inside with 8 px to spare at both ends, hence the limits 8
      // and 232.
      await page.setViewportSize({ width: 640, height: 240 });
      await openTestPage(page);
      await showToast(page, { message: 'Image has been generated successfully' });
      await expect(bubble(page)).toHaveCSS('opacity', '1');
      const box = (await bubble(page).boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(8);
      expect(box.y + box.height).toBeLessThanOrEqual(232);
    });
  });

  test('takes no tap and no focus from the page', async ({ page }) => {
    await openTestPage(page);
    await page.locator('#trigger').focus();
    await showToast(page, { message: 'Image has been generated successfully' });
    await expect(bubble(page)).toHaveCSS('opacity', '1');
    const box = (await bubble(page).boundingBox())!;
    // elementFromPoint passes over elements that take no pointer events. Finding 'below' at the
    // middle of the bubble therefore means that a tap there reaches the page.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    expect(hit).toBe('below');
    await expect(page.locator('#trigger')).toBeFocused();
  });

  test('reads at AA contrast over a white and a black wallpaper', async ({ page }) => {
    await openTestPage(page);
    await showToast(page, { message: 'Image has been generated successfully' });
    const [background, text] = await bubble(page).evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.backgroundColor, style.color];
    });
    const channels = (color: string) => color.match(/[\d.]+/g)!.map(Number);
    // An rgb() colour yields three numbers and an rgba() colour four, so alpha defaults to 1 for
    // an opaque background.
    const [r, g, b, alpha = 1] = channels(background);
    // The relative luminance of the WCAG contrast formula: 0 for black and 1 for white.
    const luminance = ([red, green, blue]: number[]) => {
      const linear = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(red!) + 0.7152 * linear(green!) + 0.0722 * linear(blue!);
    };
    const textLuminance = luminance(channels(text));
    for (const wallpaper of [0, 255]) {
      // Blends the bubble's colour with the wallpaper behind it. A channel of 0 at an alpha of
      // 0.8, for instance, becomes 0 * 0.8 + 255 * 0.2 = 51 over white.
      const mixed = [r!, g!, b!].map((c) => c * alpha + wallpaper * (1 - alpha));
      // Sorted so that the brighter value comes first, because the ratio must divide the lighter
      // by the darker whichever of the two the text is.
      const [light, dark] = [textLuminance, luminance(mixed)].sort((x, y) => y - x);
      expect((light! + 0.05) / (dark! + 0.05)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('does not move when the user asks for less motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openTestPage(page);
    // No notice is shown for this: the bubble exists as soon as the module is created, and one
    // that has no offset and no transition time has no way to travel.
    await expect(bubble(page)).toHaveCSS('transition-duration', '0s');
    await expect(bubble(page)).toHaveCSS('translate', 'none');
  });
});

test.describe('in-page dialogs', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a confirmation: named, described, focus on its first button, Tab kept inside', async ({
    page,
  }) => {
    const nativeDialogs = await openTestPage(page);
    await page.locator('#trigger').focus();
    await page.evaluate(() =>
      (window as unknown as TestWindow).ask('Do you want to close the application?', 'Close App', [
        'Close',
        'Abort',
      ]),
    );
    const dialog = page.getByRole('dialog', { name: 'Close App' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription('Do you want to close the application?');
    await expect(dialog.getByRole('heading', { name: 'Close App' })).toBeVisible();
    const [close, abort] = [
      dialog.getByRole('button', { name: 'Close' }),
      dialog.getByRole('button', { name: 'Abort' }),
    ];
    await expect(close).toBeFocused();
    // Starting from Close, the four keys go to Abort, wrap round to Close, wrap backwards to Abort
    // and return to Close. Both ends of the loop are thus crossed.
    for (const [key, focused] of [
      ['Tab', abort],
      ['Tab', close],
      ['Shift+Tab', abort],
      ['Shift+Tab', close],
    ] as const) {
      await page.keyboard.press(key);
      await expect(focused).toBeFocused();
    }
    // A tap beside the panel, over the trigger, dismisses the dialog and does not reach the page.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeHidden();
    // Buttons count from 1, so 0 means dismissed without one. The answer is logged before the
    // closing, and no 'trigger' entry stands between them.
    await expect.poll(() => readLog(page)).toEqual(['open true', 'Close App: 0', 'open false']);
    await expect(page.locator('#trigger')).toBeFocused();
    expect(nativeDialogs).toEqual([]);
  });

  // The answer is the number of the focused button: Enter takes the first, one Tab leads to the
  // second, and Shift+Tab wraps from the first to the third. Escape gives 0.
  for (const { keys, answer } of [
    { keys: ['Enter'], answer: 1 },
    { keys: ['Tab', 'Space'], answer: 2 },
    { keys: ['Shift+Tab', 'Enter'], answer: 3 },
    { keys: ['Escape'], answer: 0 },
  ]) {
    test(`answers ${answer} to ${keys.join(', ')} and gives the focus back`, async ({ page }) => {
      await openTestPage(page);
      await page.locator('#trigger').focus();
      await page.evaluate(() =>
        (window as unknown as TestWindow).ask('Rate it?', 'Rating', ['Rate', 'Not now', 'Later']),
      );
      // Keys sent before the dialog has taken the focus would go to the trigger instead.
      await expect(page.getByRole('button', { name: 'Rate' })).toBeFocused();
      for (const key of keys) await page.keyboard.press(key);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.locator('#trigger')).toBeFocused();
      // The dialog keeps its keys: the page's own Escape would close what lies behind it.
      await expect
        .poll(() => readLog(page))
        .toEqual(['open true', `Rating: ${answer}`, 'open false']);
    });
  }

  test('several asked at once open one after another, each with its answer', async ({ page }) => {
    await openTestPage(page);
    await page.locator('#trigger').focus();
    // All three are asked within one call, so the second and third arrive while the first is still
    // unanswered and have to queue.
    await page.evaluate(() => {
      const win = window as unknown as TestWindow;
      win.ask('First?', 'One', ['Yes', 'No']);
      void win.dialogs.alert('Second', 'Two', 'Fine').then(() => win.log.push('Two: dismissed'));
      win.dialogs.plainAlert('Pick at least one colour.');
    });
    const dialogs = page.getByRole('dialog');
    await expect(dialogs).toHaveCount(1);
    await expect(page.getByRole('dialog', { name: 'One' })).toBeVisible();
    await page.getByRole('button', { name: 'No' }).click();

    await expect(page.getByRole('dialog', { name: 'Two' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Fine' })).toBeFocused();
    // cancel closes the open dialog and tells whether there was one: true here, and false at the
    // end when the queue is empty. For the alert it counts as a dismissal, as the log shows.
    expect(await page.evaluate(() => (window as unknown as TestWindow).dialogs.cancel())).toBe(
      true,
    );

    // The plain alert: no heading, named by its message, the OK button.
    const plain = page.getByRole('dialog', { name: 'Pick at least one colour.' });
    await expect(plain).toBeVisible();
    await expect(plain.getByRole('heading')).toHaveCount(0);
    await expect(plain.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Escape');

    await expect(dialogs).toHaveCount(0);
    // 'open true' and 'open false' appear once each for three dialogs: the change is reported for
    // the whole queue, not for each dialog in it. 'One: 2' is the second button, No.
    await expect
      .poll(() => readLog(page))
      .toEqual(['open true', 'One: 2', 'Two: dismissed', 'open false']);
    await expect(page.locator('#trigger')).toBeFocused();
    expect(await page.evaluate(() => (window as unknown as TestWindow).dialogs.cancel())).toBe(
      false,
    );
  });

  test('help and plain alerts never fall back to the browser alert', async ({ page }) => {
    const nativeDialogs = await openTestPage(page);
    await page.evaluate(() => {
      const win = window as unknown as TestWindow;
      win.dialogs.plainAlert('Defines the size of the foreground-shape.');
      void win.dialogs.alert('Defines the position.', 'Position', 'I see.');
    });
    // The plain alert was asked first, so its OK comes first. The next click waits until the
    // second dialog has opened with its own button.
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'I see.' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(nativeDialogs).toEqual([]);
  });
});

test.describe('on the app screen', () => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width} x ${viewport.height} both lie within the screen`, async ({
      page,
    }, testInfo) => {
      // Set before the app opens, so that it starts in this size.
      await page.setViewportSize(viewport);
      await openApp(page);
      await addInPageModules(page);
      await page.evaluate(() => {
        const { inPage } = window as unknown as InPageWindow;
        const toast = inPage.createInPageToast(document, { language: () => 'en' });
        void toast.show({
          message: 'Image has been generated successfully',
          duration: 'long',
          position: 'bottom',
          addPixelsY: -300,
        });
      });
      // The one made here, the last in the page: the app's own success notice may show too.
      const notice = bubble(page)
        .filter({ hasText: 'Image has been generated successfully' })
        .last();
      await expect(notice).toHaveCSS('opacity', '1');
      const noticeBox = (await notice.boundingBox())!;
      const strip = (await page.locator('#menu-header').boundingBox())!;
      expect(noticeBox.y).toBeGreaterThanOrEqual(0);
      // The notice must end more than 10 px above the menu's header strip and so leave it
      // uncovered.
      expect(noticeBox.y + noticeBox.height).toBeLessThan(strip.y - 10);
      // Kept in the test's output folder for looking at; no check compares the picture.
      await page.screenshot({ path: testInfo.outputPath('notice.png') });

      await page.evaluate(() => {
        const { inPage } = window as unknown as InPageWindow;
        const dialogs = inPage.createInPageDialogs(document, {
          language: () => 'en',
          okLabel: () => 'OK',
        });
        // A long text makes the panel tall, which puts the height check below to the test in the
        // smaller window. The promise is not awaited, as nobody answers this dialog.
        void dialogs.alert(
          'Thank you for using Norvel. Your image has been saved to your device. The further development of this App will be funded through advertising revenues. You can support this if you address the shown ads. Thank you very much!',
          'Advice',
          'I see.',
        );
      });
      const dialog = page.getByRole('dialog', { name: 'Advice' });
      const box = (await dialog.boundingBox())!;
      expect(box.y).toBeGreaterThan(0);
      expect(box.y + box.height).toBeLessThan(viewport.height);
      // A precision of 0 allows less than half a pixel between the panel's centre and the
      // window's.
      expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
      await page.screenshot({ path: testInfo.outputPath('dialog.png') });
    });
  }
});
