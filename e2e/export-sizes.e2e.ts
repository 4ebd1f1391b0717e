import { execFile } from 'node:child_process';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Download, type Page } from '@playwright/test';
import { openApp } from './open-app';
import { hashOf, TEST_DESIGNS } from './recipes';
import { comparePixels, decodePng, type Pixels } from './pixels';
import { PHONE_BROWSER } from './phone-browser';
import { holdPictureWorker } from './picture-worker';
import { openEntry } from './settings-page';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

// Saving at a chosen size in a plain browser, nothing injected: a 1280 x 800 window on a
// 2560 x 1440 screen, as a desktop monitor shows the app.

const run = promisify(execFile);

// A desktop browser speaks its first language: German here, as the texts below are.
test.use({ locale: 'de-DE' });

/**
 * The locator is looked up afresh at each use, so it serves both for the open dialog and for the
 * check that none is left. It matches the German title and finds nothing under another locale.
 */
const saveDialog = (page: Page) => page.getByRole('dialog', { name: 'Bild speichern' });

/**
 * The flags are stored first because the app is to find them when it loads. A test that adds an
 * init script must do so before calling this: such scripts take effect from the next navigation
 * on.
 */
async function startDesktop(page: Page): Promise<void> {
  await storeFlagsBeforeStart(page, RETURNING_USER);
  await openApp(page);
}

/** The share button, then the save dialog's choices; the download it starts. */
async function saveAs(
  page: Page,
  size: string | RegExp | { width: string; height: string },
  format: 'PNG (Bild)' | 'SVG (Vektorgrafik)' = 'PNG (Bild)',
): Promise<Download> {
  await page.locator('#share-wallpaper').click();
  const dialog = saveDialog(page);
  await expect(dialog).toBeVisible();
  // A string or pattern picks one of the listed sizes by its radio's label; an object fills the
  // two custom fields instead.
  if (typeof size === 'string' || size instanceof RegExp) {
    await dialog.getByRole('radio', { name: size }).check();
  } else {
    // No radio is clicked here: typing into a field selects "Eigene Größe" by itself, as the
    // custom-size test checks.
    await dialog.getByRole('textbox', { name: 'Breite in Pixeln' }).fill(size.width);
    await dialog.getByRole('textbox', { name: 'Höhe in Pixeln' }).fill(size.height);
  }
  await dialog.getByRole('radio', { name: format }).check();
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // download that begins at once, and then run into the timeout.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Speichern' }).click();
  return download;
}

/**
 * `path()` resolves when the download has finished, so the file is complete when it is read.
 */
async function downloadedPixels(download: Download): Promise<Pixels> {
  return decodePng(await readFile((await download.path())!));
}

/**
 * Built while the file loads, because the loop below declares one test per entry and needs names
 * and hashes before any test runs.
 */
const LINKS = Object.fromEntries(
  Object.entries(TEST_DESIGNS).map(([name, areas]) => [name, hashOf(areas)]),
);

/** Pixels of two pictures that differ at all, and the largest channel difference. */
function differingPixels(a: Pixels, b: Pixels): { count: number; largest: number } {
  // Both pictures must have the same width and height, since bytes are paired by index. The loop
  // steps four bytes, one RGBA pixel, at a time. A pixel 10, 20, 30, 255 against 10, 23, 29, 255
  // differs by 0, 3, 1 and 0: it adds one to `count`, and `largest` becomes at least 3.
  let count = 0;
  let largest = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(a.data[i + c]! - b.data[i + c]!));
    if (worst > 0) count++;
    largest = Math.max(largest, worst);
  }
  return { count, largest };
}

/**
 * Sorting puts `savedImages:` before `savedRecipes:`, which the tests rely on when they read the
 * keys by position.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('saved'))
      .sort(),
  );

test.describe('saving at a chosen size on a desktop', () => {
  // Window and screen differ in size, so a picture of 2560 x 1440 cannot have come from the
  // window's 1280 x 800.
  test.use({ viewport: { width: 1280, height: 800 }, screen: { width: 2560, height: 1440 } });

  test('offers the sizes with "This screen" chosen, and downloads the whole screen', async ({
    page,
  }) => {
    await startDesktop(page);
    await page.locator('#share-wallpaper').click();
    const dialog = saveDialog(page);
    await expect(dialog).toBeVisible();
    const sizes = dialog.getByRole('group', { name: 'Größe' }).locator('label');
    // The order counts as well as the texts. The line break stands between a size's name and its
    // pixels; the last three labels belong to the custom size, its radio and its two fields.
    expect(await sizes.allInnerTexts()).toEqual([
      'Dieser Bildschirm\n2560 × 1440',
      'Dieses Fenster\n1280 × 800',
      '4K-Monitor\n3840 × 2160',
      'QHD-Monitor\n2560 × 1440',
      'Full-HD-Monitor\n1920 × 1080',
      'Ultrawide-Monitor\n3440 × 1440',
      '4K-Monitor, hochkant\n2160 × 3840',
      'Smartphone\n1080 × 2400',
      'Großes Smartphone\n1440 × 3200',
      'Eigene Größe',
      'Breite in Pixeln',
      'Höhe in Pixeln',
    ]);
    const screen = dialog.getByRole('radio', { name: /Dieser Bildschirm/ });
    await expect(screen).toBeChecked();
    // Focus on the chosen size is what lets Enter alone, pressed below, save the picture.
    await expect(screen).toBeFocused();
    await expect(dialog.getByRole('radio', { name: 'PNG (Bild)' })).toBeChecked();

    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Norvel-\d{13}\.png$/);
    const pixels = await downloadedPixels(file);
    expect([pixels.width, pixels.height]).toEqual([2560, 1440]);
    await expect(page.getByText(`Bild heruntergeladen: ${file.suggestedFilename()}`)).toBeVisible();
    // The record and the recipe beside it, as every desktop export keeps them.
    const keys = await storedKeys(page);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^savedImages:\d{13}$/);
    // Both keys must end in the same digits: swapping the prefix of the image's key has to give
    // exactly the recipe's key.
    expect(keys[1]).toBe(keys[0]!.replace('savedImages:', 'savedRecipes:'));
  });

  for (const [name, hash] of Object.entries(LINKS)) {
    test(`3840 x 2160 is the headless renderer's picture of the design's link: ${name}`, async ({
      page,
    }) => {
      // Triples the time limit: the picture is drawn twice at 3840 x 2160, once by the app and
      // once by a separate process.
      test.slow();
      await storeFlagsBeforeStart(page, RETURNING_USER);
      await openApp(page, `/${hash}`);
      // The pattern includes the width because "4K-Monitor, hochkant" starts with the same word; a
      // match on both radios would make `check()` fail.
      const download = await saveAs(page, /^4K-Monitor\s*3840/);
      // The renderer gets the address as the app holds it now, not the hash the test opened, so
      // both draw from the app's own link.
      const link = await page.evaluate(() => window.location.href);
      // A fresh folder per test keeps parallel runs from overwriting each other's `cli.png`.
      const folder = await mkdtemp(join(tmpdir(), 'norvel-export-'));
      const cliFile = join(folder, 'cli.png');
      // The arguments reach the program without a shell, so the link's special characters need no
      // quoting. A non-zero exit rejects and fails the test. The paths are relative, so the tests
      // must run from the project's root.
      await run(join('node_modules', '.bin', 'tsx'), [
        'scripts/render.ts',
        '--link',
        link,
        '--width',
        '3840',
        '--height',
        '2160',
        '-o',
        cliFile,
      ]);
      const saved = await downloadedPixels(download);
      const cli = await decodePng(await readFile(cliFile));
      expect([saved.width, saved.height]).toEqual([3840, 2160]);
      // With E2E_KEEP set to an existing folder, both pictures are copied there for a look. This
      // comes before the comparison, so that they are also kept when it fails.
      if (process.env.E2E_KEEP) {
        const { writeFile } = await import('node:fs/promises');
        await writeFile(
          join(process.env.E2E_KEEP, `${name}-app.png`),
          await readFile((await download.path())!),
        );
        await writeFile(join(process.env.E2E_KEEP, `${name}-cli.png`), await readFile(cliFile));
      }
      // Every pixel alike: the count of those that differ, and by how much the worst does.
      expect(differingPixels(saved, cli)).toEqual({ count: 0, largest: 0 });
    });
  }
});

test.describe('saving at a chosen size: format, checks, progress and failures', () => {
  test.use({ viewport: { width: 1280, height: 800 }, screen: { width: 2560, height: 1440 } });

  test('an SVG downloads as an SVG document of the chosen size', async ({ page }) => {
    await startDesktop(page);
    const download = await saveAs(page, /^Full-HD-Monitor/, 'SVG (Vektorgrafik)');
    expect(download.suggestedFilename()).toMatch(/^Norvel-\d{13}\.svg$/);
    const svg = await readFile((await download.path())!, 'utf8');
    // Opened as a picture, the browser reads it as an SVG of that size.
    const opened = await page.evaluate(async (text) => {
      // Malformed XML does not make the parser throw; it leaves a `parsererror` element, hence the
      // count. `decode()` covers the other half, as it rejects when the browser cannot show the
      // picture.
      const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
      await image.decode();
      return {
        root: parsed.documentElement.nodeName,
        errors: parsed.getElementsByTagName('parsererror').length,
        size: [image.naturalWidth, image.naturalHeight],
      };
    }, svg);
    expect(opened).toEqual({ root: 'svg', errors: 0, size: [1920, 1080] });
  });

  test('a custom size is checked as the renderer checks it, then saved at that size', async ({
    page,
  }) => {
    await startDesktop(page);
    await page.locator('#share-wallpaper').click();
    const dialog = saveDialog(page);
    const width = dialog.getByRole('textbox', { name: 'Breite in Pixeln' });
    // One more than the largest width allowed, 16384. The height of 900 is valid, so the error
    // must mark and focus the width alone.
    await width.fill('16385');
    await dialog.getByRole('textbox', { name: 'Höhe in Pixeln' }).fill('900');
    await expect(dialog.getByRole('radio', { name: 'Eigene Größe' })).toBeChecked();
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(
      'Breite und Höhe müssen je zwischen 1 und 16384 Pixeln liegen.',
    );
    await expect(width).toHaveAttribute('aria-invalid', 'true');
    await expect(width).toBeFocused();

    await width.fill('1600');
    // The message goes as soon as the field is corrected, before the next attempt to save.
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    const pixels = await downloadedPixels(await download);
    expect([pixels.width, pixels.height]).toEqual([1600, 900]);
  });

  test('Cancel keeps the record, downloads nothing and gives Escape back to the page', async ({
    page,
  }) => {
    await startDesktop(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.locator('#share-wallpaper').click();
    await saveDialog(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(saveDialog(page)).toHaveCount(0);
    // The image's record and its recipe are there although no file was saved: cancelling gives up
    // the download, not the record.
    expect(await storedKeys(page)).toHaveLength(2);
    expect(downloads).toBe(0);
    // The share button works again.
    await page.locator('#share-wallpaper').click();
    await expect(saveDialog(page)).toBeVisible();
  });

  // Each way to cancel gets its own test. The panel is found by role alone, as its title is not
  // that of the save dialog.
  const cancels: [string, (page: Page) => Promise<unknown>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ["the browser's Back", (page) => page.goBack()],
    [
      "the panel's Cancel",
      (page) => page.getByRole('dialog').getByRole('button', { name: 'Abbrechen' }).click(),
    ],
  ];
  for (const [name, cancel] of cancels) {
    test(`a long export shows an announced progress bar; ${name} cancels it`, async ({ page }) => {
      // The export must still be running when the cancel comes. If it finished first, the download
      // would be counted and the progress bar would be gone.
      await holdPictureWorker(page);
      await startDesktop(page);
      let downloads = 0;
      page.on('download', () => downloads++);
      const workers: string[] = [];
      // Listening starts before the save, so the worker's address is caught when it is created;
      // the check below uses it to show that a worker was started for the drawing.
      page.on('worker', (worker) => workers.push(worker.url()));
      const address = page.url();
      await page.locator('#share-wallpaper').click();
      const dialog = saveDialog(page);
      await dialog.getByRole('radio', { name: /^4K-Monitor\s*3840/ }).check();
      await dialog.getByRole('button', { name: 'Speichern' }).click();
      const progress = page.getByRole('progressbar', { name: 'Bild wird gezeichnet …' });
      await expect(progress).toBeVisible();
      await expect(progress).toHaveAttribute('aria-valuemin', '0');
      await expect(progress).toHaveAttribute('aria-valuemax', '100');
      expect(workers.some((url) => /wallpaper\.worker/.test(url))).toBe(true);

      await cancel(page);
      await expect(progress).toHaveCount(0);
      await expect(page.getByText('Speichern abgebrochen')).toBeVisible();
      // A download that slipped past the cancel would arrive late. Without this pause the count
      // would be read too early and pass regardless.
      await page.waitForTimeout(500);
      expect(downloads).toBe(0);
      // Back ended the export only: the app and its address stay.
      expect(page.url()).toBe(address);
      await expect(page.locator('#share-wallpaper')).toBeVisible();
    });
  }

  test("the picture is drawn off the page: no canvas of its size on the page's thread", async ({
    page,
  }) => {
    // Runs before the page's own scripts, so canvases the app makes on the page are recorded. A
    // worker has globals of its own, so the ones made there do not show up, and that difference is
    // what the test measures.
    await page.addInitScript(() => {
      const sizes: string[] = [];
      (window as unknown as { __pageCanvases: string[] }).__pageCanvases = sizes;
      const Offscreen = window.OffscreenCanvas;
      window.OffscreenCanvas = class extends Offscreen {
        constructor(width: number, height: number) {
          super(width, height);
          // An offscreen canvas is noted as "3840x2160", an element's width as "3840w". Both start
          // with the width, which is what the filter below looks for.
          sizes.push(`${width}x${height}`);
        }
      };
      const widthSetter = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'width')!;
      // The spread keeps the original getter, and the new setter passes the value on, so canvases
      // still resize and report their width as usual.
      Object.defineProperty(HTMLCanvasElement.prototype, 'width', {
        ...widthSetter,
        set(value: number) {
          sizes.push(`${value}w`);
          widthSetter.set!.call(this, value);
        },
      });
      // The longest task the page runs, for the report; the bench measures it properly.
      const longest = { ms: 0 };
      (window as unknown as { __longest: typeof longest }).__longest = longest;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
      }).observe({ type: 'longtask' });
    });
    await startDesktop(page);
    // Drops what the start left behind: the longest task goes back to 0, and the number of
    // canvases so far marks where the export's own entries begin.
    const before = await page.evaluate(() => {
      const w = window as unknown as { __pageCanvases: string[]; __longest: { ms: number } };
      w.__longest.ms = 0;
      return w.__pageCanvases.length;
    });
    const download = await saveAs(page, /^4K-Monitor\s*3840/);
    expect((await downloadedPixels(download)).width).toBe(3840);
    const made = await page.evaluate(
      (from) => (window as unknown as { __pageCanvases: string[] }).__pageCanvases.slice(from),
      before,
    );
    expect(made.filter((size) => size.startsWith('3840'))).toEqual([]);
    const longest = await page.evaluate(
      () => (window as unknown as { __longest: { ms: number } }).__longest.ms,
    );
    // The duration is attached to the report and not asserted, so a slow machine does not fail the
    // test.
    test
      .info()
      .annotations.push({ type: 'longest main-thread task (ms)', description: String(longest) });
  });

  // `outcome` both completes the title and picks the branch below: the smaller picture falls back
  // to the page, the larger one ends in a message.
  for (const [size, pattern, outcome] of [
    ['1920 x 1080', /^Full-HD-Monitor/, 'drawn on the page'],
    ['3840 x 2160', /^4K-Monitor\s*3840/, 'reported'],
  ] as const) {
    test(`without a working worker a ${size} picture is ${outcome}`, async ({ page }) => {
      // A worker whose module cannot run: it fails as it starts.
      await page.addInitScript(() => {
        window.Worker = class extends EventTarget {
          constructor() {
            super();
            // The delay lets the app attach its listeners after the constructor returns; an event
            // sent from within it would reach nobody. It reaches those added with
            // `addEventListener`, as this class gives an `onerror` property no effect.
            setTimeout(() => this.dispatchEvent(new ErrorEvent('error', { message: '' })), 0);
          }
          postMessage(): void {}
          terminate(): void {}
        } as unknown as typeof Worker;
      });
      await startDesktop(page);
      let downloads = 0;
      page.on('download', () => downloads++);
      if (outcome === 'drawn on the page') {
        const download = await saveAs(page, pattern);
        const pixels = await downloadedPixels(download);
        expect([pixels.width, pixels.height]).toEqual([1920, 1080]);
        await expect(
          page.getByText(
            'Das Zeichnen im Hintergrund hat nicht geklappt, deshalb wurde das Bild auf der Seite gezeichnet.',
          ),
        ).toBeVisible();
        return;
      }
      // These steps are spelled out because `saveAs` waits for a download, and here none comes.
      await page.locator('#share-wallpaper').click();
      await saveDialog(page).getByRole('radio', { name: pattern }).check();
      await saveDialog(page).getByRole('button', { name: 'Speichern' }).click();
      await expect(page.locator('dialog[open]')).toHaveText(
        /^Das Bild konnte in dieser Größe nicht erstellt werden: Das Zeichnen im Hintergrund klappt hier nicht\. Kleinere Größen lassen sich weiterhin speichern\./,
      );
      expect(downloads).toBe(0);
    });
  }
});

test.describe('saving at a chosen size in a phone browser', () => {
  // The locale stands after the spread so that it wins over one in the phone settings, and it
  // replaces the file's German.
  test.use({ ...PHONE_BROWSER, locale: 'en-US' });

  test('"Save on device" asks for the size, "This window" first, and downloads it', async ({
    page,
  }) => {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openApp(page);
    await page.locator('#share-wallpaper').tap();
    const picker = page.getByRole('dialog', {
      name: 'Share: What do you want to do with the image?',
    });
    await picker.getByText('Save on device').tap();
    await picker.getByRole('button', { name: "Let's go" }).tap();
    const dialog = page.getByRole('dialog', { name: 'Save the picture' });
    // Window and screen both come to 720 x 1280 pixels here, so the size of the file cannot tell
    // which one was saved. This check does.
    await expect(dialog.getByRole('radio', { name: /^This window/ })).toBeChecked();
    await expect(dialog.getByRole('radio', { name: /^This screen/ })).toHaveAccessibleName(
      /This screen\s*720 × 1280/,
    );
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    const file = await download;
    const pixels = await downloadedPixels(file);
    expect([pixels.width, pixels.height]).toEqual([720, 1280]);
    await expect(page.getByText(`Image saved: ${file.suggestedFilename()}`)).toBeVisible();
  });
});

test.describe('filters on the settings pages', () => {
  // The screenshot has the window's size, 1280 x 800, and "Dieses Fenster" saves that same size,
  // so the two can be compared pixel by pixel.
  test.use({ viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 } });

  test('a filter chosen on a page shows on screen and in the saved picture', async ({ page }) => {
    await startDesktop(page);
    await page.locator('.menu-header-entity.background .menu-header-button').click();
    await expect(page.locator('#menu')).toHaveClass(/page2/);
    await openEntry(page, 'setting-background-0-filter');
    await page.locator('label[for="background-0-filter-brightnessLess"]').click();
    await expect
      .poll(() => page.evaluate(() => [...window.appController.state.areas[0]!.filter]))
      .toEqual(['brightnessLess']);
    await page.keyboard.press('Escape');
    // The menu has to be closed before the picture is compared, and waiting for the class also
    // shows that Escape was handled.
    await expect(page.locator('#menu')).toHaveClass(/collapsed/);
    await expect(page.locator('#wrapper-background-0 .graphical-wrapper').first()).toHaveCSS(
      'filter',
      /brightness/,
    );
    // The screen as the user sees it, and the saved window-sized picture: the same pixels.
    await page.addStyleTag({
      content:
        '#menu, #share-wallpaper, #info-link, #open-gallery, #favourite-design, .in-page-toast { display: none !important; }',
    });
    const screen = await decodePng(await page.screenshot({ animations: 'disabled' }));
    // `saveAs` has to click this button, so it is shown again once the screenshot is taken. Both
    // rules are equally specific and marked important, so the later one wins.
    await page.addStyleTag({ content: '#share-wallpaper { display: block !important; }' });
    const saved = await downloadedPixels(await saveAs(page, /^Dieses Fenster/));
    const difference = comparePixels(saved, screen);
    expect(difference.mean).toBeLessThanOrEqual(1);
    expect(difference.farOff).toBeLessThanOrEqual(0.01);
    // And the filter made the difference there: without it the picture is another.
    await page.evaluate(() => window.appController.state.areas[0]!.change({ filter: [] }));
    const plain = await downloadedPixels(await saveAs(page, /^Dieses Fenster/));
    // The limit of 1 from the other side: if dropping the filter changed the picture less than
    // this, matching the screen above would not show that the filter was saved.
    expect(comparePixels(plain, saved).mean).toBeGreaterThan(1);
  });
});
