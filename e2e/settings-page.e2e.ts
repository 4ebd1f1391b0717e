/*
 * Checks the markup of the settings pages against the areas behind them: which entries and blocks
 * appear, in what order, and which controls show the present values. Two readers turn a page into
 * plain data, one for its structure and one for its ticks, so that whole pages are compared at
 * once. The first two tests look at the pages as the app starts them and after a randomize. The
 * last group does without the menu: it sets values and setting lists on the background area
 * directly, rebuilds its page and reads the result in the same call.
 */
import { expect, test, type Page } from '@playwright/test';
import { installFakePlatform } from './fake-platform';
import { openApp } from './open-app';
import { collectPageErrors, openEntry, openMenu } from './settings-page';

// The two settings pages as built from the areas: structure, current values ticked, rebuilds.

test.use({ viewport: { width: 360, height: 640 } });

/** Entries of a page with their titles and, per block, the setting its help button names. */
function readStructure(page: Page, pageId: string) {
  return page.evaluate((id) => {
    const entries = Array.from(document.querySelectorAll(`#${id} > .accordionEnt:not(.filler)`));
    // Optional chaining turns a missing title, headline or help button into undefined, so the
    // comparison shows which entry lacks it instead of evaluate throwing.
    return entries.map((entry) => ({
      id: entry.id,
      title: entry.querySelector('.accordionEnt-title > :last-child')?.textContent,
      blocks: Array.from(
        entry.querySelectorAll('.accordionEnt-content > .setting-entity'),
        (block) => ({
          headline: block.querySelector('h2')?.textContent,
          help: block.querySelector('h2 > .helpButton')?.getAttribute('data-id'),
        }),
      ),
    }));
  }, pageId);
}

/** Ids of the ticked radios, checked thumbnails and the selected list of a page. */
function readTicks(page: Page, pageId: string) {
  // A radio's id is its group name, a hyphen and its value, so shape-1columns-10 means that ten
  // columns are ticked. The lists come in document order, and a group with nothing ticked simply
  // adds no id.
  return page.evaluate((id) => {
    const root = document.getElementById(id)!;
    const ticked = (selector: string, read: (el: Element) => string | null) =>
      Array.from(root.querySelectorAll(selector), read);
    return {
      radios: ticked('input[type=radio]:checked', (el) => el.id),
      shapes: ticked('.shapeSelect .shape.checked', (el) => el.getAttribute('data-shape')),
      positions: ticked('.shape-pos.checked', (el) => el.getAttribute('data-shape-pos')),
      sizes: ticked('.shape-size.checked', (el) => el.getAttribute('data-shape-size')),
      selected: ticked('.selectedColors .color.remove', (el) => el.getAttribute('data-color')),
    };
  }, pageId);
}

test('both pages hold their entries in first-occurrence order, with every block and help button', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // The language is fixed so that the English titles below hold whatever the machine's own setting
  // is.
  await installFakePlatform(page, { language: 'en-US' });
  await openApp(page);

  // One entry can hold several settings: the three colour settings share the Colors entry. Both
  // pages are compared with these same objects, and only the id beside them differs.
  const colors = {
    title: 'Colors',
    blocks: [
      { headline: 'Base Colors', help: 'startingColors' },
      { headline: 'Color Variance', help: 'colorDiff' },
      { headline: 'Color-Select-Algorithm', help: 'colorAlgo' },
    ],
  };
  const columns = { title: 'Columns', blocks: [{ headline: 'Columns', help: 'columns' }] };
  const geoShape = {
    title: 'Geometric Shape',
    blocks: [{ headline: 'Geometric Shape', help: 'geoShape' }],
  };
  const filter = { title: 'Filter', blocks: [{ headline: 'Filter', help: 'filter' }] };
  expect(await readStructure(page, 'settings-shape-1')).toEqual([
    {
      id: 'setting-shape-1-shape',
      title: 'Shape',
      blocks: [
        { headline: 'Shape', help: 'shape' },
        { headline: 'Position', help: 'shapePosition' },
        { headline: 'Size', help: 'shapeSize' },
      ],
    },
    { id: 'setting-shape-1-colors', ...colors },
    { id: 'setting-shape-1-columns', ...columns },
    { id: 'setting-shape-1-geoShape', ...geoShape },
    { id: 'setting-shape-1-filter', ...filter },
  ]);
  // The background's list names columns and kind between base colours and the other two.
  expect(await readStructure(page, 'settings-background-0')).toEqual([
    { id: 'setting-background-0-colors', ...colors },
    { id: 'setting-background-0-columns', ...columns },
    { id: 'setting-background-0-geoShape', ...geoShape },
    { id: 'setting-background-0-filter', ...filter },
  ]);

  const controls = await page.evaluate(() => {
    const root = document.getElementById('settings-shape-1')!;
    const palette = Array.from(root.querySelectorAll('.colorSelect .color:not(.custom)'));
    const custom = root.querySelector<HTMLLabelElement>('.colorSelect .color.custom')!;
    // The label's for attribute leads to the input, so reading the input this way also proves that
    // the two belong together.
    const input = document.getElementById(custom.htmlFor) as HTMLInputElement;
    const labels = (selector: string) =>
      Array.from(root.querySelectorAll(`${selector} + label`), (label) => label.textContent);
    return {
      swatchIds: palette.map((el) => el.id),
      colour10: getComputedStyle(document.getElementById('color-10')!).backgroundColor,
      custom: [input.id, input.type, input.value, getComputedStyle(input).opacity],
      shapes: root.querySelectorAll('.shapeSelect .shape').length,
      firstShape: root.querySelector('.shapeSelect .shape')?.getAttribute('data-shape'),
      previews: Array.from(
        root.querySelectorAll('.shape-pos > *, .shape-size > *'),
        (el) => el.className,
      ),
      colorDiffLabels: labels('input[name="shape-1colorDiff"]'),
    };
  });
  // 34 swatches, color-0 to color-33, in palette order; the selector above leaves the custom label
  // out.
  expect(controls.swatchIds).toEqual(Array.from({ length: 34 }, (_, i) => `color-${i}`));
  // Computed styles report rgb: #FF8F00 becomes 255, 143, 0, since 0xFF is 255 and 0x8F is 143.
  expect(controls.colour10).toBe('rgb(255, 143, 0)');
  expect(controls.custom).toEqual(['custom-color-shape-1', 'color', '#ff0000', '0']);
  expect([controls.shapes, controls.firstShape]).toEqual([30, 'no-shape']);
  // Three position previews and four size previews, seven in all. Those for size also carry
  // pos-top, and all of them have the class of the rocket that the area starts with.
  expect(controls.previews).toEqual([
    ...['top', 'middle', 'bottom'].map((pos) => `shape-iconmonstr-rocket-11-icon pos-${pos}`),
    ...['large', 'medium', 'small', 'tiny'].map(
      (size) => `shape-iconmonstr-rocket-11-icon pos-top size-${size}`,
    ),
  ]);
  expect(controls.colorDiffLabels).toEqual(['No Variance', 'slight', 'medium', 'high', 'intense']);
  // Images load in their own time, hence the poll: naturalWidth stays 0 until a picture is
  // available, and also when its file is missing.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(
          document.querySelectorAll<HTMLImageElement>(
            '#settings-shape-1 input[name="shape-1colorAlgo"] + label img.image',
          ),
          (img) => [img.getAttribute('src'), img.naturalWidth > 0],
        ),
      ),
    )
    .toEqual(
      ['randomized', 'averaged', 'colorByRow', 'colorByColumn'].map((algo) => [
        `img/settings/colorAlgo-${algo}.png`,
        true,
      ]),
    );

  expect(await readTicks(page, 'settings-shape-1')).toEqual({
    radios: [
      'shape-1colorDiff-15',
      'shape-1colorAlgo-averaged',
      'shape-1columns-10',
      'shape-1geoShape-2triangle',
    ],
    shapes: ['iconmonstr-rocket-11-icon'],
    positions: ['top'],
    sizes: ['medium'],
    selected: ['#e74c3c', '#c0392b'],
  });
  expect(errors).toEqual([]);
});

test('randomizing rebuilds the page with the new values and keeps "bottom" and "small"', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openApp(page);
  await openMenu(page, 'page1');
  await openEntry(page, 'setting-shape-1-shape');
  await page.click('#settings-shape-1 .shape-pos[data-shape-pos="bottom"]');
  await page.click('#settings-shape-1 .shape-size[data-shape-size="small"]');
  await openEntry(page, 'setting-shape-1-colors');
  await page.click('#settings-shape-1 input[name="shape-1colorDiff"][value="3"] + label');

  await page.evaluate(() => window.appController.randomizeForeground());
  // The colour check loads with the first randomize: the new design starts drawing after it.
  await page.waitForFunction(() => window.appController.state.loadingAreas.includes('shape-1'));
  // The random values cannot be written down in the test, so they are read from the area and the
  // page has to agree with them. A column count outside the radios' pool would tick nothing and
  // leave the list one id short.
  const area = await page.evaluate(() => {
    const fg = window.appController.state.areas[1]!;
    return {
      columns: fg.columns,
      geoShape: fg.geoShape,
      shape: fg.shape,
      colors: [...fg.startingColors],
    };
  });
  // Variance 3, bottom and small were tapped above and the algorithm was left alone; these four
  // have to survive, while columns, kind, shape and colours follow the area.
  expect(await readTicks(page, 'settings-shape-1')).toEqual({
    radios: [
      'shape-1colorDiff-3',
      'shape-1colorAlgo-averaged',
      `shape-1columns-${area.columns}`,
      `shape-1geoShape-${area.geoShape}`,
    ],
    shapes: [area.shape],
    positions: ['bottom'],
    sizes: ['small'],
    selected: area.colors,
  });
  // Rebuilt closed and at its top.
  expect(
    await page.evaluate(() => ({
      open: document.querySelectorAll('#settings-shape-1 .expanded').length,
      top: document.getElementById('settings-shape-1')!.scrollTop,
    })),
  ).toEqual({ open: 0, top: 0 });
  expect(errors).toEqual([]);
});

test.describe('values outside the pools and other setting lists', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('a value held as number or as text ticks the same radio; one outside its pool ticks none', async ({
    page,
  }) => {
    const ticks = await page.evaluate(() => {
      const bg = window.appController.state.areas[0]!;
      const read = () =>
        Array.from(
          document.querySelectorAll('#settings-background-0 input[type=radio]:checked'),
          (el) => el.id,
        );
      const seen: string[][] = [];
      // The same two values come as numbers, then as text, and last come two that no radio offers.
      for (const [colorDiff, columns] of [
        [0, 20],
        ['0', '20'],
        [7, 12],
      ] as const) {
        // The page's radios hand over decimal text, as a tool may: the design takes numbers.
        bg.colorDiff = colorDiff as number;
        // The cast is for the type checker alone and converts nothing: in the second round the
        // area really is given the text '20'.
        bg.columns = columns as number;
        // The read looks at ticks made by this build, so each round has to rebuild first. All
        // three rounds run in one synchronous call, and no other script of the page can change the
        // area in between.
        bg.buildSettingsContainer();
        seen.push(read());
      }
      return seen;
    });
    // 7 and 12 match no radio, so their two groups are missing and two of four ids remain; no
    // nearest value is chosen.
    expect(ticks).toEqual([
      [
        'background-0colorDiff-0',
        'background-0colorAlgo-averaged',
        'background-0columns-20',
        'background-0geoShape-2triangle',
      ],
      [
        'background-0colorDiff-0',
        'background-0colorAlgo-averaged',
        'background-0columns-20',
        'background-0geoShape-2triangle',
      ],
      ['background-0colorAlgo-averaged', 'background-0geoShape-2triangle'],
    ]);
  });

  test('the default list adds a "Filter" entry of ten boxes; an empty colour list shows the heading alone', async ({
    page,
  }) => {
    const built = await page.evaluate(() => {
      const bg = window.appController.state.areas[0]!;
      bg.startingColors = [];
      // The default list of the catalogue, and the runners' setting that no configured page names.
      bg.settings = {
        settingsList: [
          'startingColors',
          'columns',
          'colorDiff',
          'colorAlgo',
          'geoShape',
          'filter',
          'numberOfRunners',
        ],
      };
      bg.buildSettingsContainer();
      const root = document.getElementById('settings-background-0')!;
      return {
        entries: Array.from(
          root.querySelectorAll(':scope > .accordionEnt:not(.filler)'),
          (el) => el.id,
        ),
        boxes: Array.from(root.querySelectorAll('input[type=checkbox]'), (el) => [
          el.id,
          (el as HTMLInputElement).checked,
        ]),
        selected: root.querySelector('.selectedColors')!.children.length,
        runnerLabels: Array.from(
          root.querySelectorAll('input[name="background-0numberOfRunners"] + label'),
          (label) => label.textContent,
        ),
        filterBlock: root.querySelector('#setting-background-0-filter .setting-entity')!.className,
      };
    });
    // Seven settings give five entries. startingColors opens Colors, and colorDiff and colorAlgo
    // join it although columns stands between them, so an entry's place is that of its first
    // setting.
    expect(built.entries).toEqual([
      'setting-background-0-colors',
      'setting-background-0-columns',
      'setting-background-0-geoShape',
      'setting-background-0-filter',
      'setting-background-0-numberOfRunners',
    ]);
    expect(built.boxes).toHaveLength(10);
    // none is one of the ten boxes, the first, and it stays unticked even though the area has no
    // filter.
    expect(built.boxes[0]).toEqual(['background-0-filter-none', false]);
    expect(built.boxes.every(([, checked]) => checked === false)).toBe(true);
    expect(built.selected).toBe(1);
    expect(built.filterBlock).toBe('setting-entity -withImage');
    // No catalogue texts for these values: the labels show their key paths.
    expect(built.runnerLabels[3]).toBe('settings.numberOfRunners.8');
  });
});
