/*
 * Taps the titles of the info page's and a settings page's accordion and checks the classes,
 * colours, vertical shifts and scroll offsets that follow. The helpers read the live document
 * through `page.evaluate` and find info page entries by position. Shifts, fades and scrolls go on
 * after a tap, so their results are polled, while classes that change with the tap itself are read
 * at once. Scroll targets follow from 60 px titles: entry n reaches the top at 60 × (n − 1). Each
 * test opens the app afresh, so none depends on another.
 */
import { expect, test, type Page } from '@playwright/test';
import { installFakePlatform, platformCalls } from './fake-platform';
import { openApp } from './open-app';
import {
  expectScrolledTo,
  LIGHTNESS_TOLERANCE,
  lightnessOfCss,
  openEntry,
  openMenu,
  scrollTopOf,
} from './settings-page';

// The info page's body as an accordion: eight entries, the last four links.
const BODY = '#INFO-OFFCANVAS .body';
/**
 * Positions start at 1 and count every child of the body: 1 to 8 are the entries, 9 is the filler.
 * The entries must therefore stay the body's first children.
 */
const entry = (n: number) => `${BODY} > .accordionEnt:nth-child(${n})`;
const title = (n: number) => `${entry(n)} > .accordionEnt-title`;

// The filler height expected below is worked out from this height, so changing one means changing
// the other.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * Takes the class off directly, without the app's own route, then waits for the left edge to stand
 * at exactly 0, so that nothing is tapped or measured while the page is still moving.
 */
async function openInfoPage(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('INFO-OFFCANVAS')!.classList.remove('hidden'));
  await expect
    .poll(() =>
      page.evaluate(() => document.getElementById('INFO-OFFCANVAS')!.getBoundingClientRect().left),
    )
    .toBe(0);
}

/** The vertical shift of every entry of the body, filler included. */
async function shifts(page: Page): Promise<number[]> {
  // `m42` is the matrix's vertical translation. An entry without a transform computes to `none`,
  // which parses as the identity and gives 0. During a transition the value is an intermediate
  // one, so callers poll.
  return page.evaluate(
    (body) =>
      Array.from(document.querySelectorAll(`${body} > .accordionEnt`)).map(
        (el) => new DOMMatrix(getComputedStyle(el).transform).m42,
      ),
    BODY,
  );
}

async function classesOf(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => [...document.querySelector(sel)!.classList], selector);
}

test.describe('info page accordion', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openInfoPage(page);
  });

  test('colours each title a step lighter than the one above and its content 0.1 darker', async ({
    page,
  }) => {
    const colours = await page.evaluate((body) => {
      const entries = Array.from(document.querySelectorAll(`${body} > .accordionEnt:not(.filler)`));
      return entries.map((el) => {
        const box = el.querySelector('.accordionEnt-title > :first-child')!;
        const content = el.querySelector('.accordionEnt-content');
        return {
          title: getComputedStyle(el.querySelector('.accordionEnt-title')!).backgroundColor,
          box: getComputedStyle(box).backgroundColor,
          edge: getComputedStyle(box).borderTopColor,
          content: content ? getComputedStyle(content).backgroundColor : null,
        };
      });
    }, BODY);
    // Without this count, an empty or shortened list would pass the loop below with fewer checks.
    expect(colours).toHaveLength(8);
    const base = lightnessOfCss('rgb(80, 59, 44)');
    colours.forEach((colour, index) => {
      const titleLightness = lightnessOfCss(colour.title);
      // Each title is measured against the first colour and not against its neighbour, so small
      // deviations can't add up: the title at index 7 must lie 0.21 above the base.
      expect(Math.abs(titleLightness - (base + 0.03 * index))).toBeLessThanOrEqual(
        LIGHTNESS_TOLERANCE,
      );
      expect(Math.abs(lightnessOfCss(colour.box) - (titleLightness - 0.1))).toBeLessThanOrEqual(
        LIGHTNESS_TOLERANCE,
      );
      // Compared as strings, with no tolerance: the edge must have the very colour of the box.
      expect(colour.edge).toBe(colour.box);
      // Link entries have no content region.
      if (index < 4) expect(colour.content).toBe(colour.box);
      else expect(colour.content).toBeNull();
    });
  });

  test('one entry open at a time: below entries move, the page scrolls to it and back to 0', async ({
    page,
  }) => {
    const before = await page.evaluate((sel) => document.querySelector(sel)!.scrollHeight, BODY);

    await page.click(title(2));
    expect(await classesOf(page, entry(2))).toContain('expanded');
    // `offsetHeight` is the layout height, which transforms and opacity don't affect, so it can be
    // read while the entry is still opening.
    const height = await page.evaluate(
      (sel) => (document.querySelector(sel) as HTMLElement).offsetHeight,
      `${entry(2)} > .accordionEnt-content`,
    );
    expect(height).toBeGreaterThan(100);
    // Nine values: entries 1 and 2 stay in place, and the six entries below and the filler all
    // move down by the height of the opened content.
    await expect.poll(() => shifts(page)).toEqual([0, 0, ...Array<number>(7).fill(height)]);
    await expectScrolledTo(page, BODY, 60);
    await expect
      .poll(() =>
        page.evaluate(
          (sel) => getComputedStyle(document.querySelector(sel)!).opacity,
          `${entry(2)} > .accordionEnt-content`,
        ),
      )
      .toBe('1');

    // Watch the scroll offset while the open entry hands over: it must not fall back to the top.
    await page.evaluate((body) => {
      // The sampler records one offset per frame and keeps running until the page goes away. The
      // array hangs on `window` because a later `evaluate` call has to read it.
      const container = document.querySelector(body)!;
      const seen: number[] = [];
      (window as unknown as { seenOffsets: number[] }).seenOffsets = seen;
      const sample = () => {
        seen.push(container.scrollTop);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, BODY);
    await page.click(title(3));
    expect(await classesOf(page, entry(2))).not.toContain('expanded');
    expect(await classesOf(page, entry(3))).toContain('expanded');
    await expectScrolledTo(page, BODY, 120);
    const offsets = await page.evaluate(
      () => (window as unknown as { seenOffsets: number[] }).seenOffsets,
    );
    // The offset starts at 60 and ends at 120. Had closing entry 2 first sent the page back to the
    // top, a value below 59 would be among the samples; the one pixel of slack allows for
    // rounding.
    expect(Math.min(...offsets)).toBeGreaterThanOrEqual(59);
    await expect.poll(() => classesOf(page, entry(2))).toContain('content-hidden');

    await page.click(title(3));
    expect(await classesOf(page, entry(3))).not.toContain('expanded');
    await expectScrolledTo(page, BODY, 0);
    await expect.poll(() => shifts(page)).toEqual(Array<number>(9).fill(0));
    await expect.poll(() => classesOf(page, entry(3))).toContain('content-hidden');
    // The scrollable height must return to its value from before the first tap, so opening and
    // closing leave no extra space behind.
    expect(await page.evaluate((sel) => document.querySelector(sel)!.scrollHeight, BODY)).toBe(
      before,
    );
  });

  test('an entry reopened while it still fades out keeps its content shown', async ({ page }) => {
    await page.click(title(1));
    await expect
      .poll(() =>
        page.evaluate(
          (sel) => getComputedStyle(document.querySelector(sel)!).opacity,
          `${entry(1)} > .accordionEnt-content`,
        ),
      )
      .toBe('1');
    // Both clicks are made inside the page, so the gap between them is timed by the page and not
    // stretched by round trips from the test.
    await page.evaluate((sel) => {
      const bar = document.querySelector<HTMLElement>(sel)!;
      bar.click();
      // Well inside the 0.3 s fade-out.
      setTimeout(() => bar.click(), 100);
    }, title(1));
    // Polled because `evaluate` returns after the first click, while the second is still waiting
    // on its timer.
    await expect.poll(() => classesOf(page, entry(1))).toContain('expanded');
    await expect
      .poll(() =>
        page.evaluate(
          (sel) => getComputedStyle(document.querySelector(sel)!).opacity,
          `${entry(1)} > .accordionEnt-content`,
        ),
      )
      .toBe('1');
    // Long after every end of the reopening.
    await page.waitForTimeout(700);
    // Read once, after the wait: a hide left over from the first closing would have struck by now,
    // and polling could pass before it did.
    expect(await classesOf(page, entry(1))).not.toContain('content-hidden');
  });

  test('the filler fills the rest of the page at rest and never goes below 0', async ({ page }) => {
    const filler = `${BODY} > .filler`;
    // Reads the inline style, so the expected values are the exact strings the app writes there.
    const fillerHeight = () =>
      page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).style.height, filler);
    // 640 - 60 header - 4 border, less eight 60 px titles; measured once the page is idle.
    await expect.poll(fillerHeight).toBe('96px');

    // The licence text reaches far beyond the page's bottom.
    await page.click(title(3));
    await expectScrolledTo(page, BODY, 120);
    await expect.poll(fillerHeight).toBe('0px');

    await page.click(title(3));
    await expectScrolledTo(page, BODY, 0);
    await expect.poll(fillerHeight).toBe('96px');
  });

  test('"collapse-accordion" closes the open entry; with none open it changes nothing', async ({
    page,
  }) => {
    // `dispatchEvent` runs the listeners before it returns, so the classes can be checked right
    // after `raise()`.
    const raise = () =>
      page.evaluate(() => document.dispatchEvent(new CustomEvent('collapse-accordion')));
    await raise();
    expect(await classesOf(page, entry(1))).toContain('content-hidden');
    expect(await scrollTopOf(page, BODY)).toBe(0);

    await page.click(title(4));
    await expectScrolledTo(page, BODY, 180);
    await raise();
    expect(await classesOf(page, entry(4))).not.toContain('expanded');
    await expectScrolledTo(page, BODY, 0);
    await expect.poll(() => classesOf(page, entry(4))).toContain('content-hidden');
  });
});

test('reports opened entries and link taps; a link spins its arrow on every tap and never opens', async ({
  page,
}) => {
  // The fake has to be in place before the app starts. This test therefore stands outside the
  // group above, whose `beforeEach` has already opened the app.
  await installFakePlatform(page, { language: 'en-US' });
  await openApp(page);
  await openInfoPage(page);
  const views = async () =>
    (await platformCalls(page, 'analytics.trackView')).map((call) => call.args[0]);

  await page.click(title(2));
  await page.click(title(2));
  await page.click(title(7));
  expect(await classesOf(page, entry(7))).toContain('spin-arrow');
  // The class must be gone before the next tap; otherwise finding it afterwards wouldn't prove
  // that the arrow spun again.
  await expect.poll(() => classesOf(page, entry(7))).not.toContain('spin-arrow');
  await page.click(title(7));
  expect(await classesOf(page, entry(7))).toContain('spin-arrow');
  expect(await classesOf(page, entry(7))).not.toContain('expanded');
  // Closing reports nothing.
  expect(await views()).toEqual([
    'Accordion Open Privacy',
    'Accordion LinkRate this App',
    'Accordion LinkRate this App',
  ]);
});

test.describe('settings page accordion', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openMenu(page, 'page2');
  });

  test('the background page shades its titles from #2C3E50 and its contents 0.1 darker', async ({
    page,
  }) => {
    const shades = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll('#settings-background-0 > .accordionEnt:not(.filler)'),
        (el) => ({
          title: getComputedStyle(el.querySelector('.accordionEnt-title')!).backgroundColor,
          content: getComputedStyle(el.querySelector('.accordionEnt-content')!).backgroundColor,
        }),
      ),
    );
    // Compares by position, so the wanted values stand in the document order of the entries. The
    // result is only true or false, which is why the checks below put the measured numbers in
    // their messages.
    const near = (values: number[], wanted: number[]) =>
      values.every((value, i) => Math.abs(value - wanted[i]!) <= LIGHTNESS_TOLERANCE);
    const titles = shades.map((shade) => lightnessOfCss(shade.title));
    const contents = shades.map((shade) => lightnessOfCss(shade.content));
    expect(near(titles, [0.243, 0.273, 0.303, 0.333]), `titles ${titles.join(', ')}`).toBe(true);
    expect(near(contents, [0.143, 0.173, 0.203, 0.233]), `contents ${contents.join(', ')}`).toBe(
      true,
    );
  });

  test('entries below the open colours entry move down when its swatch list grows by a line', async ({
    page,
  }) => {
    const BG = '#settings-background-0';
    await openEntry(page, 'setting-background-0-colors');
    const shiftOf = (id: string) =>
      page.evaluate(
        (entryId) =>
          new DOMMatrix(getComputedStyle(document.getElementById(entryId)!).transform).m42,
        id,
      );
    const selectedHeight = () =>
      page.evaluate(
        (sel) => document.querySelector(sel)!.getBoundingClientRect().height,
        `${BG} .selectedColors`,
      );
    const startShift = await shiftOf('setting-background-0-columns');
    const startHeight = await selectedHeight();
    const swatch = page.locator(`${BG} .colorSelect .color:not(.custom)`).nth(20);
    // One new swatch at a time until the list takes a second line.
    let added = 0;
    // The limit of 20 ends the loop if the list never wraps; `grown` is then 0 and the check after
    // the loop fails.
    while ((await selectedHeight()) === startHeight && added < 20) {
      await swatch.click();
      added += 1;
      // One colour is selected at the start, so after `added` clicks on the same pool swatch there
      // are 1 + `added`. Waiting for the pop-in to end makes the next height a settled one.
      await expect(page.locator(`${BG} .selectedColors .color.remove`)).toHaveCount(1 + added);
      await expect(page.locator(`${BG} .selectedColors .pop-in`)).toHaveCount(0);
    }
    const grown = (await selectedHeight()) - startHeight;
    expect(grown).toBeGreaterThan(30);
    // The shift must grow by exactly the height gained, on top of what opening the entry had
    // already caused.
    await expect.poll(() => shiftOf('setting-background-0-columns')).toBe(startShift + grown);
    await expect.poll(() => shiftOf('setting-background-0-geoShape')).toBe(startShift + grown);

    // Removing the swatch that took the line pulls them back up.
    await page.locator(`${BG} .selectedColors .color.remove`).last().click();
    await expect.poll(() => shiftOf('setting-background-0-columns')).toBe(startShift);
  });
});
