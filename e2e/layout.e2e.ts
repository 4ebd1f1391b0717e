/*
 * Opens the app in Chromium, puts its elements into a given state and compares the measured boxes,
 * opacities, hit tests and screenshot pixels with figures worked out from the screen size. Most
 * states are set by setClasses, which writes class names straight onto an element and so tests the
 * style sheet apart from the controller; a few tests change an area or show the overlay through
 * window.appController. Since changes slide and fade, a test polls box or opacity until the end
 * value is there and then reads the related figures once. Many tests are generated from tables of
 * cases, so a new case is a new row.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test, type Page } from '@playwright/test';
import { hideNotices, openApp } from './open-app';

// The page measured in Chromium: where the state classes put things, what lies above what, and
// which taps get through. Every figure is a layout pixel read from the running page.

interface Box {
  /**
   * Edges count from the top left corner of the viewport. Something off the screen therefore has a
   * negative left, or a top beyond the screen height.
   */
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Two sizes with different proportions, so that figures meant to follow the screen's width or
 * height cannot pass as constants.
 */
const SCREENS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/** The element's box on the screen, transforms included, rounded to a hundredth of a pixel. */
function box(page: Page, selector: string): Promise<Box> {
  // The function runs inside the page and sees none of the test's variables, so the selector
  // travels as an argument.
  return page.evaluate((sel) => {
    const element = document.querySelector(sel);
    if (!element) throw new Error(`no element ${sel}`);
    const rect = element.getBoundingClientRect();
    // Layout works in steps of 1/64 px: a width of 46.8 is stored as 46.796875 and comes back from
    // here as 46.8. That is what lets tests compare with toBe.
    const round = (value: number) => Math.round(value * 100) / 100;
    return {
      left: round(rect.left),
      top: round(rect.top),
      right: round(rect.right),
      bottom: round(rect.bottom),
      width: round(rect.width),
      height: round(rect.height),
    };
  }, selector);
}

function opacity(page: Page, selector: string): Promise<number> {
  // The element's own computed value at this moment, part-way figures included. The opacity of its
  // ancestors is not multiplied in.
  return page.evaluate(
    (sel) => Number(getComputedStyle(document.querySelector(sel) as Element).opacity),
    selector,
  );
}

function setClasses(page: Page, id: string, classes: string): Promise<void> {
  // Replaces the whole class attribute, so a class that has to stay must be named again, and an
  // empty string clears them all.
  return page.evaluate(
    ([elementId, names]) => {
      (document.getElementById(elementId) as HTMLElement).className = names;
    },
    [id, classes] as const,
  );
}

/** Screen pixels as [r, g, b], read from one screenshot of the page. */
async function screenPixels(
  page: Page,
  points: readonly (readonly [number, number])[],
): Promise<number[][]> {
  // Points are given in layout pixels but looked up in image pixels. The two agree only at a
  // device scale factor of 1, which the groups using this helper set; at 2, the point 300,30 would
  // lie at 600,60 in the image.
  const png = await page.screenshot();
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  // Each pixel comes as four bytes; the slice drops the alpha value.
  return points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)));
}

test.describe('foreground square on a 360 x 640 screen', () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });

  // Side 360, scaled about its centre; "middle" centres it, "bottom" puts its bottom on the screen's.
  const cases = [
    { position: 'top', size: 'medium', left: 63, right: 297, top: 63, bottom: 297 },
    { position: 'middle', size: 'medium', left: 63, right: 297, top: 203, bottom: 437 },
    { position: 'bottom', size: 'medium', left: 63, right: 297, top: 343, bottom: 577 },
    { position: 'middle', size: 'large', left: 36, right: 324, top: 176, bottom: 464 },
    { position: 'bottom', size: 'tiny', left: 126, right: 234, top: 406, bottom: 514 },
    { position: 'top', size: 'small', left: 90, right: 270, top: 90, bottom: 270 },
  ] as const;

  // Worked for middle and medium: the 360 square starts at (640 - 360) / 2 = 140. Medium spans 234
  // of 360, which leaves (360 - 234) / 2 = 63 on each side, so the top is 140 + 63 = 203 and the
  // bottom 203 + 234 = 437. For bottom the square starts at 640 - 360 = 280.
  for (const { position, size, ...expected } of cases) {
    test(`pos-${position} size-${size} spans ${expected.left}..${expected.right} x ${expected.top}..${expected.bottom}`, async ({
      page,
    }) => {
      await openApp(page);
      await page.evaluate(
        ([shapePosition, shapeSize]) => {
          // Index 1 is the foreground and index 0 the background. The position and size are set on
          // the area, so this test also covers the way from the attributes to the classes.
          const area = window.appController.state.areas[1];
          if (!area) throw new Error('no foreground');
          area.shapePosition = shapePosition;
          area.shapeSize = shapeSize;
        },
        [position, size] as const,
      );
      // The classes land after the task that set the attributes.
      await expect
        .poll(() =>
          page.evaluate(() => ({
            container: document.getElementById('wrapper-shape-1')?.className,
            wrapper: document.querySelector('#wrapper-shape-1 .graphical-wrapper')?.className,
          })),
        )
        .toEqual({
          container: expect.stringContaining(`pos-${position}`),
          wrapper: expect.stringContaining(`size-${size}`),
        });

      const container = await box(page, '#wrapper-shape-1');
      // The container keeps its full side whatever the size class; the scaling shows in the
      // elements inside it.
      expect([container.width, container.height]).toEqual([360, 360]);
      const picture = { left: expected.left, right: expected.right };
      // The wrapper, the canvas and the transparency layer have to coincide, otherwise picture and
      // overlay would drift apart at some sizes.
      for (const selector of [
        '#wrapper-shape-1 .graphical-wrapper',
        '#wrapper-shape-1 canvas.blocks',
        '#wrapper-shape-1 .transparency',
      ]) {
        const visible = await box(page, selector);
        // The selector is put on both sides so that a failure names the layer. Width and height
        // are in the measured box but are not compared.
        expect({ selector, ...visible }).toMatchObject({ selector, ...picture, ...expected });
      }
    });
  }

  test('is clipped to the rocket outline: its own picture inside, the background outside', async ({
    page,
  }) => {
    await openApp(page);
    // The check reads a screenshot, so a notice lying over the square would be taken for a wrong
    // layer.
    await hideNotices(page);
    // Solid colours in place of the generated pictures make "which layer shows here" exact.
    await page.evaluate(() => {
      const [background, foreground] = window.appController.state.areas;
      for (const [area, colour] of [
        [background, '#00ff00'],
        [foreground, '#ff00ff'],
      ] as const) {
        const el = area?.canvas.el;
        const context = area?.canvas.context;
        if (!el || !context) throw new Error('area not painted');
        context.fillStyle = colour;
        // Fills the canvas in its own pixel size, which need not be the size it is shown at.
        context.fillRect(0, 0, el.width, el.height);
      }
    });
    // The sample points below are chosen for this outline. With another shape on the foreground
    // they would mean nothing, so the shape is confirmed first.
    expect(
      await page.evaluate(
        () => document.querySelector('#wrapper-shape-1 .graphical-wrapper')?.className,
      ),
    ).toContain('shape-iconmonstr-rocket-11-icon');

    // Points of the 24 x 24 outline box; the square shows it at 63 + 9.75 per unit (pos-top, medium).
    const toScreen = ([u, v]: readonly [number, number]) =>
      [Math.round(63 + u * 9.75), Math.round(63 + v * 9.75)] as const;
    // The scale is 234 / 24 = 9.75. The point 12,16 becomes 63 + 117 = 180 across and 63 + 156 =
    // 219 down.
    const samples = [
      { at: [12, 16], layer: 'foreground' }, // the body below the window
      { at: [12, 4.5], layer: 'foreground' }, // near the nose
      { at: [17.9, 19.4], layer: 'foreground' }, // the right fin
      { at: [12, 10], layer: 'background' }, // the window, a hole in the outline
      { at: [3, 5], layer: 'background' }, // inside the square, outside the outline
      { at: [21, 12], layer: 'background' },
    ] as const;
    const pixels = await screenPixels(
      page,
      samples.map((sample) => toScreen(sample.at)),
    );
    // The limits leave room for small colour shifts, while a blended edge or a third layer falls
    // through to other and fails the comparison.
    const seen = pixels.map(([r = 0, g = 0, b = 0]) =>
      r > 200 && b > 200 && g < 60
        ? 'foreground'
        : g > 200 && r < 60 && b < 60
          ? 'background'
          : 'other',
    );
    // The outline point is kept beside each result, so a mismatch shows where it was found.
    expect(seen.map((layer, i) => ({ at: samples[i]?.at, layer }))).toEqual(
      samples.map(({ at, layer }) => ({ at, layer })),
    );
  });
});

for (const screen of SCREENS) {
  // The expected figures below are formulas in W and H. On the 360 x 640 screen, page1 puts the
  // build button at 180 - 53 = 127 and the collapsed menu at 640 - 50 = 590.
  const { width: W, height: H } = screen;

  test.describe(`menu on a ${W} x ${H} screen`, () => {
    test.use({ viewport: screen, deviceScaleFactor: 1 });

    // top of the menu; labels [left, right]; left edge of build-foreground, right of build-background.
    const states = [
      { classes: 'collapsed', top: H - 50, labels: [0, 0], buildFg: -10, buildBg: W + 10 },
      { classes: 'page1', top: 150, labels: [1, 0], buildFg: W / 2 - 53, buildBg: W + W / 2 - 33 },
      { classes: 'page2', top: 150, labels: [0, 1], buildFg: -W / 2 + 33, buildBg: W / 2 + 53 },
      { classes: 'hidden', top: H + 50, labels: [0, 0], buildFg: -10, buildBg: W + 10 },
      { classes: 'collapsed hidden', top: H + 50, labels: [0, 0], buildFg: -10, buildBg: W + 10 },
      { classes: 'page1 hidden', top: H + 50, labels: [1, 0], buildFg: W / 2 - 53 },
    ];

    for (const state of states) {
      test(`"${state.classes}" puts its top edge at ${state.top}`, async ({ page }) => {
        await openApp(page);
        await setClasses(page, 'menu', state.classes);
        await expect.poll(async () => (await box(page, '#menu')).top).toBe(state.top);
        const menu = await box(page, '#menu');
        // The size is the same in each of these states, so the menu is moved and not resized.
        // Collapsed on 360 x 640 it runs from 590 to 1080, mostly below the screen.
        expect([menu.left, menu.width, menu.height]).toEqual([0, W, H - 150]);
        // The header waits 0.2 s and slides for 0.5 s; the labels wait 0.4 s and fade for 0.3 s.
        await expect
          .poll(async () => (await box(page, '#build-foreground')).left)
          .toBe(state.buildFg);
        await expect
          .poll(async () => [
            await opacity(page, '#menu-header .label.left'),
            await opacity(page, '#menu-header .label.right'),
          ])
          .toEqual(state.labels);
        const buildFg = await box(page, '#build-foreground');
        // The build button reaches 10px above the strip and travels with it, in the hidden states
        // too.
        expect(buildFg.top).toBe(state.top - 10);
        // One row gives no figure for the background button, and the check is skipped there.
        if (state.buildBg !== undefined) {
          expect((await box(page, '#build-background')).right).toBe(state.buildBg);
        }
      });
    }

    test('open on one page leaves 43px of the other half in view at the screen edge', async ({
      page,
    }) => {
      await openApp(page);
      await setClasses(page, 'menu', 'page1');
      // On a 360px screen the background half then starts at 317. The second part of the test
      // checks the mirror image, the foreground half ending at 43.
      await expect
        .poll(async () => (await box(page, '.menu-header-entity.background')).left)
        .toBe(W - 43);
      await setClasses(page, 'menu', 'page2');
      await expect
        .poll(async () => (await box(page, '.menu-header-entity.foreground')).right)
        .toBe(43);
    });

    test('the pager lies below the strip and shows one page a screen wide', async ({ page }) => {
      await openApp(page);
      await setClasses(page, 'menu', 'page1');
      await expect.poll(async () => (await box(page, '#menu')).top).toBe(150);
      // The pager moves with the menu, so once the menu has arrived it can be measured without
      // polling. Its top is 150 plus the 50px strip.
      const pager = await box(page, '#menu-pager');
      expect(pager).toMatchObject({ left: 0, top: 200, width: 2 * W, height: H - 200 });
      // The pages start below the pager's 4px top border and reach the screen's bottom.
      for (const [id, left] of [
        ['#settings-shape-1', 0],
        ['#settings-background-0', W],
      ] as const) {
        expect(await box(page, id)).toMatchObject({ left, width: W, top: 204, bottom: H });
      }
      // The pager has a page class of its own, apart from the menu's. Changing it moves the pager
      // alone, while the menu still says page1.
      await setClasses(page, 'menu-pager', 'page2');
      await expect.poll(async () => (await box(page, '#settings-background-0')).left).toBe(0);
      // The pager is two screens wide and shifts by one: the background page, which started at W,
      // ends at 0.
      expect((await box(page, '#menu-pager')).left).toBe(-W);
    });
  });
}

test.describe('pager page switch', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  const cases = [
    { classes: 'page2', leftAtOnce: 0, why: 'slides over 0.5 s' },
    { classes: 'page2 -noTransition', leftAtOnce: -360, why: 'jumps with -noTransition' },
  ] as const;

  for (const { classes, leftAtOnce, why } of cases) {
    test(`"${classes}" ${why}`, async ({ page }) => {
      await openApp(page);
      // Setting the class and both measurements happen in one call inside the page. With a
      // separate call for each, the time between them would be unknown and the first reading could
      // already be part of the slide.
      const lefts = await page.evaluate(async (names) => {
        const pager = document.getElementById('menu-pager') as HTMLElement;
        pager.className = names;
        // Asking for the box makes the browser apply the new class at once. A slide is then still
        // at its start, 0, while a jump is already at -360.
        const atOnce = pager.getBoundingClientRect().left;
        await new Promise((resolve) => setTimeout(resolve, 250));
        return [atOnce, pager.getBoundingClientRect().left];
      }, classes);
      expect(lefts[0]).toBe(leftAtOnce);
      if (leftAtOnce === 0) {
        // Half-way through the slide it is neither at the start nor at the end.
        expect(lefts[1]).toBeLessThan(-10);
        // The wide margins allow for a timer that fires late or an uneven easing; the claim is
        // only that the pager is under way.
        expect(lefts[1]).toBeGreaterThan(-350);
      }
      // Both variants have to end in the same place, so the class without transition changes the
      // journey and not the goal.
      await expect.poll(async () => (await box(page, '#menu-pager')).left).toBe(-360);
    });
  }
});

test.describe('the two top buttons', () => {
  // 13vw wide up to 60px: from about 460px on they stay at 60.
  const cases = [
    { width: 360, size: 46.8 },
    { width: 412, size: 53.56 },
    { width: 600, size: 60 },
    { width: 1024, size: 60 },
  ];

  // For example, 13% of 412 is 53.56, while 13% of 600 would be 78 and is held at 60.
  for (const { width, size } of cases) {
    test.describe(`on a ${width}px wide screen`, () => {
      test.use({ viewport: { width, height: 800 } });

      test(`they are ${size}px square, 15px from the top corners`, async ({ page }) => {
        await openApp(page);
        const info = await box(page, '#info-link .content');
        const share = await box(page, '#share-wallpaper .content');
        // Layout snaps to 1/64 px, so 13vw is met to within a twentieth of a pixel.
        for (const button of [info, share]) {
          // One decimal place means a difference below 0.05, which takes in the snapping of the
          // layout.
          expect(button.width).toBeCloseTo(size, 1);
          expect(button.height).toBeCloseTo(size, 1);
          expect(button.top).toBe(15);
        }
        expect(info.left).toBe(15);
        expect(share.right).toBeCloseTo(width - 15, 1);
        expect(await opacity(page, '#info-link')).toBe(0.8);
      });
    });
  }

  test('shrink to nothing in view mode and come back', async ({ page }) => {
    // This test stands outside the width loop, so it sets its own screen size, and does so before
    // the app opens.
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page);
    for (const id of ['info-link', 'share-wallpaper']) {
      // The full list is repeated because setClasses would otherwise strip the button of its basic
      // look along with adding hidden.
      await setClasses(page, id, 'circle -small hidden');
    }
    await expect.poll(async () => (await box(page, '#info-link .content')).width).toBe(0);
    expect((await box(page, '#share-wallpaper .content')).width).toBe(0);
    await setClasses(page, 'info-link', 'circle -small');
    // Back to 13% of 360. Polling is needed as the button grows over time.
    await expect.poll(async () => (await box(page, '#info-link .content')).width).toBe(46.8);
  });
});

test.describe('round buttons and the spinner on a 360 x 640 screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  const discs = [
    { selector: '#build-foreground', size: 70 },
    { selector: '#build-background', size: 70 },
    { selector: '#randomize-foreground', size: 40 },
    { selector: '#randomize-background', size: 40 },
    { selector: '#info-close', size: 40 },
  ];

  test('each disc is a circle of its given diameter showing its icon', async ({ page }) => {
    await openApp(page);
    // Clearing the class shows the info page, so its close button is measured in the state in
    // which it is used.
    await setClasses(page, 'INFO-OFFCANVAS', '');
    for (const { selector, size } of discs) {
      const disc = await box(page, `${selector} .content`);
      const look = await page.evaluate((sel) => {
        const style = getComputedStyle(document.querySelector(`${sel} .content`) as Element);
        return { radius: style.borderRadius, image: style.backgroundImage };
      }, selector);
      expect({ selector, width: disc.width, height: disc.height }).toEqual({
        selector,
        width: size,
        height: size,
      });
      // The radius makes a circle only together with the equal width and height checked above.
      expect(look.radius).toBe('50%');
      // The icon has to be written into the style sheet itself as SVG, so showing it takes no
      // request of its own.
      expect(look.image).toMatch(/^url\("data:image\/svg\+xml,/);
    }
  });

  test('the randomize buttons sit 5px below the strip top, 70px in from its ends', async ({
    page,
  }) => {
    await openApp(page);
    const strip = await box(page, '#menu-header');
    // The strip's top is 640 - 50 = 590. The buttons 5px below it are at 595, and 70px in from the
    // right end is 360 - 70 = 290.
    expect(strip).toMatchObject({ top: 590, height: 50, width: 360 });
    expect(await box(page, '#randomize-foreground')).toMatchObject({ left: 70, top: 595 });
    expect(await box(page, '#randomize-background')).toMatchObject({ right: 290, top: 595 });
    expect(await box(page, '.tutorial-target')).toMatchObject({
      right: 175,
      width: 50,
      top: 590,
      height: 50,
    });
  });

  test('the spinner is a 20vw square in the middle of the screen', async ({ page }) => {
    await openApp(page);
    const spinner = await page.evaluate(() => {
      const element = document.querySelector('#loadingScreen .spinner') as HTMLElement;
      // Its turn changes the bounding box; the layout box is what stays put.
      return {
        left: element.offsetLeft,
        top: element.offsetTop,
        width: element.offsetWidth,
        height: element.offsetHeight,
        image: getComputedStyle(element).backgroundImage,
      };
    });
    // 20% of 360 is 72. Centring gives (360 - 72) / 2 = 144 across and (640 - 72) / 2 = 284 down.
    expect(spinner).toMatchObject({ left: 144, top: 284, width: 72, height: 72 });
    expect(spinner.image).toMatch(/^url\("data:image\/svg\+xml,/);
  });
});

test.describe('loading overlay', () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });

  // Goes through the app's feedback and not through a class, then waits for the fade to finish, so
  // a test using it starts with the overlay at full strength.
  async function showOverlay(page: Page): Promise<void> {
    await page.evaluate(() => window.appController.feedback.showLoading('layout-test'));
    await expect.poll(() => opacity(page, '#loadingScreen')).toBe(1);
  }

  // Has to be called before the tap. If the selector matches nothing, no listener is added and the
  // list stays empty, which the tests then report as a missing tap.
  async function listenForTaps(page: Page, selector: string): Promise<void> {
    await page.evaluate((sel) => {
      const seen: string[] = [];
      // The list is kept on window because it has to outlive this call: a later evaluate reads it,
      // and nothing else connects the two.
      (window as unknown as { seenTaps: string[] }).seenTaps = seen;
      for (const type of ['pointerdown', 'click']) {
        document.querySelector(sel)?.addEventListener(type, (event) => {
          // Chromium's click is a pointer event too; the pointer kind matters on the press only.
          seen.push(
            type === 'pointerdown' ? `${type}:${(event as PointerEvent).pointerType}` : type,
          );
        });
      }
    }, selector);
  }

  const seenTaps = (page: Page) =>
    page.evaluate(() => (window as unknown as { seenTaps: string[] }).seenTaps);

  test('covers the screen, fades in with show and darkens what lies below by half', async ({
    page,
  }) => {
    await openApp(page);
    // The overlay has its full size even while invisible; showing it changes the opacity.
    expect(await box(page, '#loadingScreen')).toMatchObject({
      left: 0,
      top: 0,
      width: 360,
      height: 640,
    });
    expect(await opacity(page, '#loadingScreen')).toBe(0);
    // The info page's white header strip: pure white before, half as bright under the overlay,
    // which lies above the info page too.
    await setClasses(page, 'INFO-OFFCANVAS', '');
    await expect.poll(async () => (await box(page, '#INFO-OFFCANVAS')).left).toBe(0);
    await expect.poll(() => opacity(page, '#INFO-OFFCANVAS')).toBe(1);
    // The reading before the overlay proves that this point is plain white, so the darkening below
    // can be put down to the overlay alone.
    expect(await screenPixels(page, [[300, 30]])).toEqual([[255, 255, 255]]);
    await showOverlay(page);
    const [[r = 0, g = 0, b = 0] = []] = await screenPixels(page, [[300, 30]]);
    // Half of 255 is 127.5, and the limits allow for rounding on either side of it.
    for (const channel of [r, g, b]) {
      expect(channel).toBeGreaterThanOrEqual(126);
      expect(channel).toBeLessThanOrEqual(129);
    }
  });

  const targets = [
    { selector: '#build-foreground', name: 'a build button in the collapsed strip' },
    { selector: '#share-wallpaper', name: 'a top button' },
    { selector: '#randomize-background', name: 'a randomize button' },
  ];

  for (const { selector, name } of targets) {
    test(`lets a mouse click reach ${name} below it`, async ({ page }) => {
      await openApp(page);
      await showOverlay(page);
      await listenForTaps(page, selector);
      const target = await box(page, selector);
      // For the build button in the collapsed strip, which runs from -10 to 60, the middle is 25
      // and so still on the screen.
      const x = target.left + target.width / 2;
      const y = target.top + target.height / 2;
      // A hit test passes over elements that take no pointer events, so the overlay must be such
      // an element for the button to be found. The search with closest accepts a hit on something
      // inside the button.
      const hit = await page.evaluate(
        ([px, py, sel]) => Boolean(document.elementFromPoint(px, py)?.closest(sel)),
        [x, y, selector] as const,
      );
      expect(hit).toBe(true);
      await page.mouse.click(x, y);
      // Comparing the whole list also shows that the press arrives once and before the click.
      expect(await seenTaps(page)).toEqual(['pointerdown:mouse', 'click']);
    });
  }

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('lets a tap reach the build button below it', async ({ page }) => {
      await openApp(page);
      await showOverlay(page);
      await listenForTaps(page, '#build-background');
      const target = await box(page, '#build-background');
      // Collapsed, this button reaches to 370 on a 360px screen. A quarter of the way in from its
      // left edge is a point well inside the visible part.
      await page.touchscreen.tap(target.left + target.width / 4, target.top + target.height / 2);
      // The kind of pointer recorded on the press shows that a touch arrived, and not a mouse
      // press made up from it.
      await expect.poll(() => seenTaps(page)).toEqual(['pointerdown:touch', 'click']);
    });
  });
});

test.describe('info page', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('hidden lies left of the screen at half opacity, shown covers it', async ({ page }) => {
    await openApp(page);
    // A left edge of -360 with a width of 360 puts the right edge exactly at 0, so nothing of the
    // page sticks out.
    expect(await box(page, '#INFO-OFFCANVAS')).toMatchObject({ left: -360, width: 360 });
    expect(await opacity(page, '#INFO-OFFCANVAS')).toBe(0.5);

    await setClasses(page, 'INFO-OFFCANVAS', '');
    await expect.poll(async () => (await box(page, '#INFO-OFFCANVAS')).left).toBe(0);
    await expect.poll(() => opacity(page, '#INFO-OFFCANVAS')).toBe(1);
    expect(await box(page, '#INFO-OFFCANVAS')).toMatchObject({ top: 0, width: 360, height: 640 });
    expect(await box(page, '#INFO-OFFCANVAS > .header')).toMatchObject({ top: 0, height: 60 });
    // The body begins where the 60px header ends and fills the rest. The 40px close button then
    // has 10px free on each side within the header.
    expect(await box(page, '#INFO-OFFCANVAS > .body')).toMatchObject({ top: 60, bottom: 640 });
    expect(await box(page, '#info-close .content')).toMatchObject({
      left: 10,
      top: 10,
      width: 40,
    });
    expect(await box(page, '#info-headline')).toMatchObject({ left: 68 });
  });

  test('shown, it takes the taps meant for the menu strip and the buttons', async ({ page }) => {
    await openApp(page);
    await setClasses(page, 'INFO-OFFCANVAS', '');
    await expect.poll(async () => (await box(page, '#INFO-OFFCANVAS')).left).toBe(0);
    // Asks which element is on top at three places. A point not owned by the info page would give
    // undefined, so the result shows which of the three let a tap through.
    const owners = await page.evaluate(() =>
      [
        [25, 615], // build-foreground
        [180, 615], // the strip's centre
        [335, 40], // share-wallpaper
      ].map(([x = 0, y = 0]) => document.elementFromPoint(x, y)?.closest('#INFO-OFFCANVAS')?.id),
    );
    expect(owners).toEqual(['INFO-OFFCANVAS', 'INFO-OFFCANVAS', 'INFO-OFFCANVAS']);
  });
});

test.describe('ends of transitions and animations', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // Each run's end is reported to its element and then to every enclosing element.
  const cases = [
    {
      name: 'the header label fading in',
      event: 'transitionend',
      target: '#menu-header .label.left',
      change: { id: 'menu', remove: 'collapsed', add: 'page1' },
    },
    {
      name: 'the header contents sliding',
      event: 'transitionend',
      target: '#menu-header-inner-wrapper',
      change: { id: 'menu', remove: 'collapsed', add: 'page2' },
    },
    {
      name: 'a build button pressed',
      event: 'animationend',
      target: '#build-foreground',
      change: { id: 'build-foreground', remove: 'pulse', add: 'clicked' },
    },
  ] as const;

  // The class change belongs to one element and the run often ends on another: changing the menu's
  // class makes its label fade, and it is the label's event that is followed.
  for (const { name, event, target, change } of cases) {
    test(`the ${event} of ${name} reaches the menu and every other ancestor`, async ({ page }) => {
      await openApp(page);
      const reached = await page.evaluate(
        async ([type, selector, { id, remove, add }]) => {
          const origin = document.querySelector(selector) as Element;
          const chain: Node[] = [];
          // Collects the target and all its ancestors up to the document, from the inside out,
          // which is also the order in which a bubbling event visits them.
          for (let node: Node | null = origin; node; node = node.parentNode) chain.push(node);
          const label = (node: Node) =>
            node === document ? 'document' : (node as Element).id || (node as Element).className;
          // Labels are collected instead of nodes because the result has to leave the page, and
          // DOM nodes cannot be handed to the test.
          const heard = new Set<string>();
          for (const node of chain) {
            node.addEventListener(type, (e) => {
              // Transitions of other elements bubble through the same ancestors, so events are
              // told apart by where they began.
              if (e.target === origin) heard.add(label(node));
            });
          }
          // The document comes last in bubbling, and this listener is added after the recording
          // one there. When the promise resolves, the other ancestors have had their turn. If no
          // event comes, the wait lasts until the test times out.
          const done = new Promise<void>((resolve) => {
            document.addEventListener(type, (e) => {
              if (e.target === origin) resolve();
            });
          });
          const element = document.getElementById(id) as HTMLElement;
          // Changes single classes and leaves the rest, unlike setClasses. It comes after the
          // listeners are in place, so the end of the run cannot be missed.
          element.classList.remove(remove);
          element.classList.add(add);
          await done;
          return chain.map((node) => ({ node: label(node), heard: heard.has(label(node)) }));
        },
        [event, target, change] as const,
      );
      // Guards against an empty success: the chain must really lead through these elements before
      // its unheard members are counted.
      expect(reached.map((entry) => entry.node)).toEqual(
        expect.arrayContaining(['menu', 'settings', 'app', 'document']),
      );
      expect(reached.filter((entry) => !entry.heard)).toEqual([]);
    });
  }
});

test.describe('page-wide look', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('loads every asset it asks for and logs no error', async ({ page }) => {
    // The listeners are attached before the app opens, since requests and errors of the first load
    // would otherwise go unseen.
    const failures: string[] = [];
    page.on('requestfailed', (request) => failures.push(`failed ${request.url()}`));
    // An answer such as 404 counts as a completed request for the browser and does not raise
    // requestfailed, so the status is looked at separately.
    page.on('response', (response) => {
      if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
    });
    // Also the requests the browser makes of its own accord, such as the page icon.
    page.on('console', (message) => {
      if (message.type() === 'error') failures.push(`${message.location().url}: ${message.text()}`);
    });
    // Exceptions that nothing caught arrive here, apart from what is written to the console.
    page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
    await openApp(page);
    // Fonts are fetched when text first needs them, so the list of failures is read only after
    // they are done.
    await page.evaluate(() => document.fonts.ready);
    expect(failures).toEqual([]);
  });

  test('the body uses the bundled extra-light face at 12px on black', async ({ page }) => {
    await openApp(page);
    const look = await page.evaluate(async () => {
      // Before this moment a face can still be loading, and the filter on its status would leave
      // it out.
      await document.fonts.ready;
      const style = getComputedStyle(document.body);
      // Quotes are removed from the family because a browser may report the name with or without
      // them.
      const faces = Array.from(document.fonts)
        .filter((face) => face.status === 'loaded')
        .map((face) => `${face.family.replace(/["']/g, '')} ${face.weight}`);
      const fontFiles = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => /\.woff2?$/.test(url));
      return {
        family: style.fontFamily,
        weight: style.fontWeight,
        size: style.fontSize,
        background: style.backgroundColor,
        faces,
        fontFiles,
        settingsSize: getComputedStyle(document.getElementById('settings') as Element).fontSize,
      };
    });
    expect(look.family).toMatch(/^"?Inter"?, sans-serif$/);
    expect([look.weight, look.size, look.background]).toEqual(['200', '12px', 'rgb(0, 0, 0)']);
    expect(look.faces).toContain('Inter 200');
    // The loop below would pass without checking anything if the list were empty.
    expect(look.fontFiles.length).toBeGreaterThan(0);
    // Each font file has to come from the local server that serves the page, none from another
    // host.
    for (const url of look.fontFiles) expect(url.startsWith('http://127.0.0.1:')).toBe(true);
    // 1.3 root font sizes of the platform's 16px default.
    expect(look.settingsSize).toBe('20.8px');
  });

  test('the branding line sits centred with its bottom 15% of H above the bottom', async ({
    page,
  }) => {
    await openApp(page);
    expect((await box(page, '#branding')).width).toBe(0);
    await setClasses(page, 'branding', '');
    await expect.poll(async () => (await box(page, '#branding')).width).toBe(360);
    // A range around the text measures the letters themselves. The element is as wide as the
    // screen, and its box would look centred even if the text were not.
    const line = await page.evaluate(() => {
      const range = document.createRange();
      // The text on its plate.
      range.selectNodeContents(document.querySelector('#branding > span') as Element);
      const rects = range.getClientRects();
      const rect = range.getBoundingClientRect();
      return { lines: rects.length, centre: (rect.left + rect.right) / 2, text: range.toString() };
    });
    // 15% of 640 is 96, and 640 - 96 = 544.
    expect((await box(page, '#branding')).bottom).toBe(544);
    // A range yields one rectangle per line for plain text, so a single one shows that the text
    // has not wrapped.
    expect(line.lines).toBe(1);
    expect(line.centre).toBeCloseTo(180, 0);
    expect(line.text).toBe('with \u2764 by Norvel-App');
    // Whole, not faded: its plate keeps it legible on any picture.
    expect(await opacity(page, '#branding')).toBe(1);
    expect((await box(page, '#branding > span')).bottom).toBe(544);
  });
});

test.describe('what lies above what', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // Gives the nearest id at or above the topmost element at a point, or undefined when there is
  // none. It follows hit testing, so an element that takes no pointer events is passed over even
  // if it is painted on top.
  const ownerAt = (page: Page, x: number, y: number) =>
    page.evaluate(
      ([px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return hit?.closest('[id]')?.id;
      },
      [x, y] as const,
    );

  test('the pager covers the part of a build button that hangs below the strip', async ({
    page,
  }) => {
    await openApp(page);
    await setClasses(page, 'menu', 'page1');
    // 127 is 180 - 53, the open position on page1. The probes below use the button's middle, 127 +
    // 35 = 162, with one 5px above the border at 200 and one 5px below it.
    await expect.poll(async () => (await box(page, '#build-foreground')).left).toBe(127);
    // The button spans 140..210 vertically; the strip ends at 200, where the pager begins.
    expect(await ownerAt(page, 162, 195)).toBe('build-foreground');
    // The first entry of the foreground's settings page lies there.
    expect(await ownerAt(page, 162, 205)).toBe('setting-shape-1-shape');
  });

  test('the branding line lies above the foreground and below the open menu', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      const area = window.appController.state.areas[1];
      // At the bottom position the foreground lies behind the line, so the line has something to
      // be above.
      if (area) area.shapePosition = 'bottom';
    });
    await setClasses(page, 'branding', '');
    await expect.poll(async () => (await box(page, '#branding')).width).toBe(360);
    // The line's middle, inside the foreground square (343..577 with pos-bottom).
    const { top, bottom } = await box(page, '#branding');
    const y = Math.round((top + bottom) / 2);
    expect(await ownerAt(page, 180, y)).toBe('branding');
    await setClasses(page, 'menu', 'page1');
    await expect.poll(async () => (await box(page, '#menu')).top).toBe(150);
    // The open menu reaches from 150 to the bottom and therefore over the line. The page itself
    // answers, so no entry with an id of its own lies at this point.
    expect(await ownerAt(page, 180, y)).toBe('settings-shape-1');
  });
});

test.describe('texts in their cells', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // Measures the text of an element where box measures the element. The values are not rounded, so
  // the tests using it compare with a tolerance.
  function textBox(page: Page, selector: string): Promise<Box> {
    return page.evaluate((sel) => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelector(sel) as Element);
      const rect = range.getBoundingClientRect();
      return {
        left: rect.left,
        top: rect.top,
        right: rect.right,
        bottom: rect.bottom,
        width: rect.width,
        height: rect.height,
      };
    }, selector);
  }

  test('the header labels start 18px down, 5px in from their own screen edge', async ({ page }) => {
    // The labels are measured with the strip collapsed. They are transparent then, but an opacity
    // of 0 leaves their place in the layout unchanged.
    await openApp(page);
    const strip = await box(page, '#menu-header');
    const left = await textBox(page, '#menu-header .label.left');
    const right = await textBox(page, '#menu-header .label.right');
    // Zero decimal places means less than half a pixel off. The right label is checked from the
    // other side: 360 - 5 = 355.
    expect(left.left).toBeCloseTo(5, 0);
    expect(right.right).toBeCloseTo(355, 0);
    for (const label of [left, right]) {
      expect(label.top - strip.top).toBeGreaterThanOrEqual(18);
      expect(label.bottom).toBeLessThanOrEqual(strip.bottom);
      // One line that keeps to its own half.
      expect(label.height).toBeLessThan(32);
      // Half of the screen is 180px wide, so this keeps each text clear of the middle.
      expect(label.width).toBeLessThan(170);
    }
  });

  test('the info headline is centred in a 70px cell, 68px from the left', async ({ page }) => {
    await openApp(page);
    await setClasses(page, 'INFO-OFFCANVAS', '');
    await expect.poll(async () => (await box(page, '#INFO-OFFCANVAS')).left).toBe(0);
    const headline = await textBox(page, '#info-headline');
    expect(headline.left).toBeCloseTo(68, 0);
    // The middle of a 70px cell is 35. The headline is compared by its centre, as its top and
    // bottom depend on the font.
    expect((headline.top + headline.bottom) / 2).toBeCloseTo(35, 0);
    expect(
      await page.evaluate(
        () => getComputedStyle(document.getElementById('info-headline') as Element).fontSize,
      ),
    ).toBe('30px');
  });
});

test.describe('collapsing after the background page', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('keeps that page in the pager and shows no label', async ({ page }) => {
    await openApp(page);
    // Menu and pager carry separate page classes, so both are set to get the state of an open
    // background page.
    await setClasses(page, 'menu-pager', 'page2');
    await setClasses(page, 'menu', 'page2');
    // The right label has to be fully visible first; otherwise finding it at 0 after collapsing
    // would not show that it faded out.
    await expect.poll(() => opacity(page, '#menu-header .label.right')).toBe(1);
    await setClasses(page, 'menu', 'collapsed');
    await expect.poll(async () => (await box(page, '#menu')).top).toBe(590);
    await expect
      .poll(async () => [
        await opacity(page, '#menu-header .label.left'),
        await opacity(page, '#menu-header .label.right'),
      ])
      .toEqual([0, 0]);
    // Collapsing touched only the menu's class, so the pager still stands shifted by one screen
    // and the background page is at 0, ready for the next opening.
    expect((await box(page, '#settings-background-0')).left).toBe(0);
    // The strip is back in its collapsed place: both build buttons at their corners.
    await expect.poll(async () => (await box(page, '#build-background')).right).toBe(370);
  });
});
