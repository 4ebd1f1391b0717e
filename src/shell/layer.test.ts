// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../events/event-bus';
import { areaDefaults } from '../generation/area.statics';
import { keepApartFrom, layerDistance, MIN_LAYER_DISTANCE } from '../generation/color-distance';
import { applyDesignToArea, createAreaFromRecipe } from '../recipe/apply';
import { createRecipe, type Recipe } from '../recipe/recipe';
import { createLayer, type Layer, type LayerServices, type LayerSpec } from './layer';
import { createLayerView } from './layer-view';
import type { DrawingSteps } from './feedback';

/**
 * The ids have to match what `create` builds from type and count, and the inner classes what
 * `createLayerView` searches for. The paragraph in the background's settings is there to prove
 * that making a layer empties its page.
 */
const PAGE = `
  <div id="wrapper-background-0" class="background-wrapper">
    <div class="graphical-wrapper"><canvas class="blocks"></canvas><div class="transparency"></div></div>
  </div>
  <div id="wrapper-shape-1" class="shape-wrapper">
    <div class="graphical-wrapper"><canvas class="blocks"></canvas><div class="transparency"></div></div>
  </div>
  <div id="settings-background-0"><p>old page</p></div>
  <div id="settings-shape-1"></div>`;

/**
 * Hands out the values in order and throws once they run out, so a pick more than the script
 * foresees fails the test instead of continuing on `undefined`. Values left over go unnoticed.
 */
function scriptedRandom(values: number[]): () => number {
  let index = 0;
  return () => {
    const value = values[index];
    index += 1;
    if (value === undefined) throw new Error(`random source exhausted after ${values.length}`);
    return value;
  };
}

interface Harness {
  /**
   * Holds only "redraw-required" and "redraw-initiated", in the order they were raised. Making a
   * layer already raises the first, so tests empty this list before the step they examine.
   */
  events: { name: string; area: string }[];
  /**
   * Entries read "show <id>" and "hide <id>". A "show" without its "hide" means the drawing is
   * registered but not yet shown.
   */
  loading: string[];
  counted: [string, number][];
  /**
   * One entry for each log call, holding its whole argument list; a single message is therefore
   * matched as a list of one.
   */
  logs: unknown[][];
  /** Makes a layer on the page, as the app's composition root does. */
  create(spec: LayerSpec): Layer;
  /** Runs the drawings the loading indicator holds: each preparation, painting, then showing. */
  runPendingDrawings(): void;
  /** Hands over the drawings the loading indicator holds, for a test to run step by step. */
  takePendingDrawings(): ({ show?: () => void } & DrawingSteps)[];
}

/** Seeds from `seeds` (fresh ones at each draw); randomizing from the scripted `random` if given. */
function setUp(seeds: () => number = () => 7, random?: () => number): Harness {
  // The markup must be in place before any layer is made, because the view and the settings
  // container are looked up at that moment. A second `setUp` replaces the page, but layers made
  // earlier keep their own block arrays and can still be compared.
  document.body.innerHTML = PAGE;
  const bus = createEventBus(document);
  // Drawings wait here until the test runs them, which makes the state between `draw()` and the
  // finished picture visible.
  const pending: ({ show?: () => void } & DrawingSteps)[] = [];
  // One count for both types, so the order of creation is part of the id: a background made first
  // is "background-0" and the shape after it "shape-1". The other way round, neither would find
  // its elements.
  let count = 0;
  const harness: Harness = {
    events: [],
    loading: [],
    counted: [],
    logs: [],
    create: (spec) => {
      const id = `${spec.type}-${count++}`;
      const view = createLayerView(document.getElementById(`wrapper-${id}`));
      const settingsContainer = document.getElementById(`settings-${id}`);
      // `services` is declared further down; that works because `create` is first called after
      // `setUp` has returned.
      return createLayer({ ...spec, id, view, settingsContainer }, services);
    },
    // Empties the list while handing it over, so no drawing can run a second time through
    // `runPendingDrawings`.
    takePendingDrawings: () => pending.splice(0),
    runPendingDrawings: () => {
      // Taken out first, so that a drawing registered while these run waits for the next call.
      // Each step then runs for all layers before the next step starts, and a step that a drawing
      // lacks is passed over.
      const drawings = pending.splice(0);
      for (const drawing of drawings) drawing.prepare?.();
      for (const drawing of drawings) drawing.paint?.();
      for (const drawing of drawings) drawing.show?.();
    },
  };
  const services: LayerServices = {
    bus,
    counters: { countUp: (key, amount) => harness.counted.push([key, amount]) },
    newSeed: seeds,
    ...(random ? { randomFromSeed: () => random } : {}),
    // At ratio 3 the 360 x 640 screen has 1080 x 1920 device pixels, and the foreground's 360 px
    // square 1080 x 1080. The canvas sizes and block counts expected below rest on these numbers.
    measureScreen: () => ({ width: 360, height: 640, pixelRatio: 3 }),
    logger: { log: (...args: unknown[]) => harness.logs.push(args) },
    loading: {
      showLoading: (id, show, before) => {
        harness.loading.push(`show ${id}`);
        // Joins the showing and the optional steps before it into one record; when `before` is
        // undefined, the spread adds nothing.
        pending.push({ show, ...before });
      },
      hideLoading: (id) => harness.loading.push(`hide ${id}`),
    },
  };
  bus.on('redraw-required', ({ area }) => harness.events.push({ name: 'redraw-required', area }));
  bus.on('redraw-initiated', ({ area }) => harness.events.push({ name: 'redraw-initiated', area }));
  return harness;
}

/** The page holds elements for "background-0" and "shape-1": the background comes first. */
function createPair(harness: Harness, foreground: Omit<LayerSpec, 'type'> = {}): [Layer, Layer] {
  // The array is filled from left to right, which gives the background number 0 and the shape
  // number 1. The extra fields go to the foreground alone.
  return [harness.create({ type: 'background' }), harness.create({ type: 'shape', ...foreground })];
}

function redrawCount(harness: Harness, area: string): number {
  return harness.events.filter((event) => event.name === 'redraw-required' && event.area === area)
    .length;
}

/**
 * Flattens the picture into one list of colour strings, block by block. Two layers with equal
 * lists have the same colours in the same order, which is how the tests compare pictures without
 * reading canvas pixels.
 */
function edgesOf(layer: Layer): string[] {
  return layer.blockArray.flat().flatMap((block) => Object.values(block.color).map(String));
}

/**
 * Turns a refused recipe into an exception carrying its error text, so the test fails with the
 * reason and not with a later mismatch.
 */
function recipeOf(layers: readonly Layer[]): Recipe {
  const result = createRecipe(layers);
  if (!result.ok) throw new Error(result.error);
  return result.recipe;
}

describe('making a layer', () => {
  it('takes a field or, where it is absent, false, 0 or empty, the default', () => {
    // The 0 gives way to the default 15, while the empty array is kept: an array is truthy even
    // with nothing in it.
    const [, shape] = createPair(setUp(), { colorDiff: 0, columns: 20, startingColors: [] });
    expect(shape.colorDiff).toBe(15);
    expect(shape.columns).toBe(20);
    expect(shape.startingColors).toEqual([]);
    expect(shape.geoShape).toBe('2triangle');
    expect(shape.shape).toBe('iconmonstr-rocket-11-icon');
    expect(shape.settings.settingsList).toEqual(areaDefaults.settings.settingsList);
    // Equal content but a list of its own, so that editing one layer's settings pages cannot
    // change the shared defaults.
    expect(shape.settings.settingsList).not.toBe(areaDefaults.settings.settingsList);
  });

  it('finds its page elements, shows its outline, place, size and filters at once, and empties its page', () => {
    const harness = setUp();
    const [background, shape] = createPair(harness, {
      shapePosition: 'bottom',
      filter: ['blur', 'gradientTop'],
    });
    expect(shape.container).toBe(document.getElementById('wrapper-shape-1'));
    expect(shape.canvas.el?.tagName).toBe('CANVAS');
    expect(shape.graphicalWrapper?.className).toBe(
      'graphical-wrapper shape-iconmonstr-rocket-11-icon size-medium',
    );
    // The position class belongs on the container, while outline and size go on the wrapper inside
    // it.
    expect(shape.container?.classList.contains('pos-bottom')).toBe(true);
    // Only the blur ends up here; "gradientTop" adds no filter function, as shades are written to
    // the background of the transparency element.
    expect(shape.graphicalWrapper?.style.filter).toBe('blur(5px)');
    expect(background.shape).toBeUndefined();
    expect(document.getElementById('settings-background-0')?.children).toHaveLength(0);
    // Nothing is drawn yet: both build buttons advise a generation.
    expect(harness.events).toEqual([
      { name: 'redraw-required', area: 'background-0' },
      { name: 'redraw-required', area: 'shape-1' },
    ]);
  });
});

describe('the first settings page, built later', () => {
  // Has its own services because it needs two that `setUp` does not pass: `buildSettingsPage`,
  // which logs the id and the `colorDiff` at the moment of building, and `inOwnTask`, which only
  // collects the steps. A test thus decides when the postponed build runs.
  function deferred() {
    document.body.innerHTML = PAGE;
    const built: string[] = [];
    const later: (() => void)[] = [];
    const create = (spec: LayerSpec): Layer => {
      // The number follows from the type here, so a test can make the shape alone and still get
      // "shape-1".
      const id = `${spec.type}-${spec.type === 'background' ? 0 : 1}`;
      return createLayer(
        {
          ...spec,
          id,
          view: createLayerView(document.getElementById(`wrapper-${id}`)),
          settingsContainer: document.getElementById(`settings-${id}`),
        },
        {
          bus: createEventBus(document),
          counters: { countUp: () => undefined },
          newSeed: () => 7,
          measureScreen: () => ({ width: 360, height: 640, pixelRatio: 3 }),
          logger: { log: () => undefined },
          loading: { showLoading: () => undefined, hideLoading: () => undefined },
          buildSettingsPage: (layer) => built.push(`${layer.id} ${layer.colorDiff}`),
          inOwnTask: (step) => later.push(step),
        },
      );
    };
    return { built, later, create };
  }

  it('is built in its own task, from the design as it stands then', () => {
    const { built, later, create } = deferred();
    const shape = create({ type: 'shape' });
    expect(built).toEqual([]);
    // A recipe's setting given right after the layer is made shows on its first page.
    shape.colorDiff = 40;
    // Runs the postponed build by hand. It has to read the layer now: a design captured when the
    // layer was made would log 15 and not 40.
    later.splice(0).forEach((build) => build());
    expect(built).toEqual(['shape-1 40']);
  });

  it('is not built twice when something built the page first', () => {
    const { built, later, create } = deferred();
    const background = create({ type: 'background' });
    // Builds the page ahead of its task. The collected step still runs afterwards and has to
    // notice this, or the list would hold two entries.
    background.buildSettingsContainer();
    later.splice(0).forEach((build) => build());
    expect(built).toEqual(['background-0 15']);
  });
});

describe('changing a layer', () => {
  it('raises "redraw-required" once for each changed generation field, none for the rest', () => {
    const harness = setUp();
    const [background] = createPair(harness);
    harness.events.length = 0;
    // These values equal the ones the layer already has, so nothing counts as changed and no event
    // may be raised.
    background.change({ columns: 10, colorAlgo: 'averaged', filter: [] });
    expect(harness.events).toEqual([]);

    background.change({ columns: '15', colorDiff: 3, numberOfRunners: 8, filter: ['blur'] });
    background.startingColors = ['#111111', '#222222'];
    // Three events come from columns, colour difference and runners, and one from the colours set
    // through the property. The filter shows at once without a new generation, so it adds none.
    expect(redrawCount(harness, 'background-0')).toBe(4);
    // The page's radios hand over text; the design holds numbers.
    expect(background.design).toMatchObject({ columns: 15, colorDiff: 3, numberOfRunners: 8 });
    expect(harness.logs).toContainEqual(['colors edited...', ['#111111', '#222222']]);
    expect(background.graphicalWrapper?.style.filter).toBe('blur(5px)');
  });

  it.each([
    ['shape', 'Shape of Non-Shape-Area was altered'],
    ['shapePosition', 'Shape-Position of Non-Shape-Area was altered'],
    ['shapeSize', 'Shape-Size of Non-Shape-Area was altered'],
  ])('refuses %s on the background, and changes nothing', (name, message) => {
    const harness = setUp();
    const [background] = createPair(harness);
    harness.events.length = 0;
    // The valid `columns` travels with the refused field on purpose. The refusal has to come
    // before anything is stored, otherwise columns would read 20 below and an event would have
    // been raised.
    expect(() => background.change({ columns: 20, [name]: 'top' })).toThrow(message);
    expect(background.columns).toBe(10);
    expect(harness.events).toEqual([]);
  });

  it('swaps the outline, position and size classes of the foreground as a family', () => {
    const [, shape] = createPair(setUp());
    shape.shape = 'no-shape';
    shape.shapePosition = 'middle';
    shape.shapeSize = 'tiny';
    // Each replacement removes the old class and appends the new one. After the outline the list
    // reads "graphical-wrapper size-medium shape-no-shape", and replacing the size then moves it
    // to the end.
    expect(shape.graphicalWrapper?.className).toBe('graphical-wrapper shape-no-shape size-tiny');
    // "shape-wrapper" also starts with "shape-", but it stays, because on the container only the
    // "pos-" family is replaced.
    expect(shape.container?.className).toBe('shape-wrapper pos-middle');
  });

  it('hands out its base colours as a list no one can change behind its back', () => {
    const [background] = createPair(setUp());
    // The cast removes only the compile-time protection. The push has to fail at run time as well,
    // since a silent change would alter the design without raising "redraw-required".
    expect(() => (background.startingColors as string[]).push('#000000')).toThrow(TypeError);
    expect(background.startingColors).toEqual(['#f1c40f']);
  });
});

describe('a generation', () => {
  it('registers as loading, then lays out, paints, counts and reports each layer in turn', () => {
    const harness = setUp();
    const [background, shape] = createPair(harness, { geoShape: 'rectangle' });
    harness.events.length = 0;
    background.draw();
    shape.draw();
    expect(harness.loading).toEqual(['show background-0', 'show shape-1']);
    // So far `draw()` has only registered the drawing; the blocks come with the steps run below.
    expect(background.blockCount).toBe(0);

    harness.runPendingDrawings();
    // The first two entries are the "show" lines checked above.
    expect(harness.loading.slice(2)).toEqual(['hide background-0', 'hide shape-1']);
    // 1080 pixels over 10 columns make 108 for each column, half the block size. 1920 / 108 is
    // about 17.8, rounded up to 18 rows, and 18 x 10 gives 180 blocks.
    expect([background.blockSize, background.rows, background.blockCount]).toEqual([216, 18, 180]);
    // The square is 1080 pixels high as well, so the same column width gives 10 rows and 100
    // blocks.
    expect([shape.blockSize, shape.rows, shape.blockCount]).toEqual([216, 10, 100]);
    // Painted at the device pixels of the 360 x 640 body and of the 360 px square, at ratio 3.
    expect([background.canvas.el?.width, background.canvas.el?.height]).toEqual([1080, 1920]);
    expect([shape.canvas.el?.width, shape.canvas.el?.height]).toEqual([1080, 1080]);
    expect(shape.container?.style.width).toBe('360px');
    expect(background.blockArray.flat().every((block) => block.colorized)).toBe(true);
    // The background's blocks hold two triangles each, 180 x 2 = 360, while the foreground's
    // rectangles count as one square each.
    expect(harness.counted).toEqual([
      ['statistics;sum-triangles', 360],
      ['statistics;sum-squares', 100],
    ]);
    expect(harness.logs).toContainEqual(['shape-1: 10 - 10 - 216']);
    expect(harness.events).toEqual([
      { name: 'redraw-initiated', area: 'background-0' },
      { name: 'redraw-initiated', area: 'shape-1' },
    ]);
  });

  it('paints a first picture ahead on a concealed canvas that its generation shows; a later one waits for the generation', () => {
    const seeds = [1, 2];
    const harness = setUp(() => seeds.shift() ?? 0);
    const [background] = createPair(harness);
    const canvas = background.canvas.el!;
    harness.events.length = 0;
    background.draw();
    // Taken out instead of run, so that the state can be checked after each single step.
    const [first] = harness.takePendingDrawings();
    first!.prepare!();
    first!.paint!();
    // Sized and painted, out of sight, and nothing told yet.
    expect([canvas.width, canvas.height, canvas.style.visibility]).toEqual([1080, 1920, 'hidden']);
    expect(harness.loading).toEqual(['show background-0']);
    expect(harness.events).toEqual([]);
    first!.show!();
    expect(canvas.style.visibility).toBe('');
    expect(harness.loading).toEqual(['show background-0', 'hide background-0']);
    expect(harness.events).toEqual([{ name: 'redraw-initiated', area: 'background-0' }]);
    expect(background.seed).toBe(1);

    // The picture on screen stays, in sight, until the generation's own task replaces it.
    background.draw();
    // This time preparing and painting must leave the canvas and the seed alone, because a
    // finished picture is in sight. All the work then falls to `show`, where the seed changes from
    // 1 to 2.
    const [second] = harness.takePendingDrawings();
    second!.prepare!();
    second!.paint!();
    expect([background.seed, canvas.style.visibility]).toEqual([1, '']);
    second!.show!();
    expect(background.seed).toBe(2);
    // Two entries for two generations: painting the first picture ahead must not count its figures
    // a second time.
    expect(harness.counted).toHaveLength(2);
  });

  it('draws from the seed given first, then from fresh seeds, and keeps the one used', () => {
    const fresh = [11, 12];
    const harness = setUp(() => fresh.shift() ?? 0);
    const fields = { startingColors: ['#102030', '#C0B0A0'], colorDiff: 25, geoShape: '4triangle' };
    const [, shape] = createPair(harness, { ...fields, seed: 4242 });
    shape.draw();
    harness.runPendingDrawings();
    expect(shape.seed).toBe(4242);
    const first = edgesOf(shape);
    shape.draw();
    harness.runPendingDrawings();
    // The seed given at creation serves one generation only. That 11, the first fresh seed, comes
    // now shows that neither making the layers nor the first drawing took one.
    expect(shape.seed).toBe(11);
    expect(edgesOf(shape)).not.toEqual(first);

    // A new page with the same seed and fields gives the same edges, whatever ran before.
    const again = setUp(() => 99);
    // The fresh seed of this harness is 99, so equal edges can only come from the 4242 passed in.
    const [, copy] = createPair(again, { ...fields, seed: 4242 });
    copy.draw();
    again.runPendingDrawings();
    expect(edgesOf(copy)).toEqual(first);
  });
});

describe('randomize', () => {
  it('draws new colours, columns, kind and outline, keeps the rest, draws and rebuilds', () => {
    // Colour 36, heads, colour 22, columns 5, kind rectangle, shape 1 + 28.
    const harness = setUp(() => 7, scriptedRandom([0.99, 0.5, 0.6, 0.1, 0.2, 0.99]));
    const [, shape] = createPair(harness, {
      colorDiff: 3,
      colorAlgo: 'colorByRow',
      shapePosition: 'bottom',
      shapeSize: 'small',
    });
    // The spy sits on the layer object, so it sees the rebuild only as long as `randomize` calls
    // the method through that object.
    const build = vi.spyOn(shape, 'buildSettingsContainer');
    harness.events.length = 0;
    shape.randomize();
    expect(shape.startingColors).toEqual(['#EF9A9A', '#2196F3']);
    expect([shape.columns, shape.geoShape, shape.shape]).toEqual([
      5,
      'rectangle',
      'iconmonstr-weather',
    ]);
    expect([shape.colorDiff, shape.colorAlgo, shape.shapePosition, shape.shapeSize]).toEqual([
      3,
      'colorByRow',
      'bottom',
      'small',
    ]);
    // The drawing is registered but has not run, so there is no "hide" entry yet.
    expect(harness.loading).toEqual(['show shape-1']);
    expect(build).toHaveBeenCalledTimes(1);
    // Base colours, columns and kind changed; the outline shows at once and raises nothing.
    expect(redrawCount(harness, 'shape-1')).toBe(3);
    expect(shape.graphicalWrapper?.classList.contains('shape-iconmonstr-weather')).toBe(true);
  });

  it('never picks "no-shape" and leaves the background without a shape', () => {
    // The shape uses the first five values: colour, a coin of 0.2 that adds no second colour,
    // columns, kind and outline. The background uses the other five: colour, a coin of 0.6 that
    // does add one, the second colour, columns and kind. It takes no outline value. Both its
    // colour picks are 0, so the same colour may come up twice.
    const harness = setUp(() => 7, scriptedRandom([0, 0.2, 0, 0, 0, 0, 0.6, 0, 0, 0]));
    const [background, shape] = createPair(harness);
    shape.randomize();
    expect(shape.shape).toBe('iconmonstr-rocket-11-icon');
    background.randomize();
    expect(background.shape).toBeUndefined();
    expect(background.startingColors).toEqual(['#D84315', '#D84315']);
  });

  it('gives the same picks for the same seed, and keeps the layers apart', () => {
    // Runs on a new page each time, with a constant seed and the real random source, so any
    // dependence on earlier runs would make the two results differ. The background moves second
    // and keeps away from the colours the foreground has just received.
    const picks = () => {
      const [background, foreground] = createPair(setUp(() => 2024));
      foreground.randomize(keepApartFrom(background.startingColors));
      background.randomize(keepApartFrom(foreground.startingColors));
      return [background, foreground].map((area) => [
        area.startingColors,
        area.columns,
        area.geoShape,
        area.shape,
      ]);
    };
    expect(picks()).toEqual(picks());

    // Spreads 300 different seeds over the 32-bit range. The largest product, 299 x 2,654,435,761,
    // stays below 2 ** 53, so the remainder is exact and the list is the same on every run.
    const seeds = Array.from({ length: 300 }, (_, n) => (n * 2_654_435_761) % 2 ** 32);
    const [background, foreground] = createPair(setUp(() => seeds.shift() ?? 0));
    let closest = Infinity;
    for (let n = 0; n < 300; n += 1) {
      // The layers take turns: even rounds move the foreground, odd rounds the background, each
      // against the colours the other one holds at that time.
      const [moved, other] = n % 2 === 0 ? [foreground, background] : [background, foreground];
      moved.randomize(keepApartFrom(other.startingColors));
      // Measures the two palettes as a whole and also each colour of one against each colour of
      // the other, so a single close pair cannot hide behind a palette that is distant on the
      // whole.
      closest = Math.min(
        closest,
        layerDistance(moved.startingColors, other.startingColors),
        ...moved.startingColors.flatMap((color) =>
          other.startingColors.map((otherColor) => layerDistance([color], [otherColor])),
        ),
      );
    }
    expect(closest).toBeGreaterThanOrEqual(MIN_LAYER_DISTANCE);
  });
});

describe('the design on screen', () => {
  /** Both layers, generated once from real seeds. */
  function drawnPair(harness: Harness): [Layer, Layer] {
    const background = harness.create({ type: 'background', startingColors: ['#336699'] });
    const foreground = harness.create({
      type: 'shape',
      columns: 10,
      startingColors: ['#102030', '#C0B0A0'],
      colorDiff: 25,
      numberOfRunners: 2,
      colorAlgo: 'averaged',
      geoShape: '4triangle',
    });
    // The background is registered first and therefore takes the first fresh seed; the foreground
    // takes the second.
    background.draw();
    foreground.draw();
    harness.runPendingDrawings();
    return [background, foreground];
  }

  /** Every generation setting changed as the settings page does it. */
  function changeGenerationSettings(layer: Layer): void {
    // The numbers are given as text, as the page's inputs deliver them. The first colour turns
    // black, the others stay and one is added: ['#336699'] becomes ['#000000', '#FFEEDD'].
    layer.change({
      columns: '20',
      startingColors: ['#000000', ...layer.startingColors.slice(1), '#FFEEDD'],
      colorDiff: '3',
      numberOfRunners: '8',
      colorAlgo: 'colorByRow',
      geoShape: 'rectangle',
    });
  }

  it('describes what was drawn: later generation settings stay out, immediate ones go in', () => {
    const seeds = [101, 202];
    const harness = setUp(() => seeds.shift() ?? 0);
    const [background, foreground] = drawnPair(harness);
    // Kept before the settings change, as the picture that the recipe has to reproduce.
    const drawn = edgesOf(foreground);

    changeGenerationSettings(foreground);
    foreground.change({ filter: ['blur'], shapePosition: 'bottom', shapeSize: 'small' });
    const recipe = recipeOf([background, foreground]);
    // Columns, colours, colour difference, runners, algorithm and kind are those of the drawing,
    // although the layer's settings already differ. Filter, position and size are the new ones.
    // The seed is 202, the second one handed out.
    expect(recipe.areas[1]).toEqual({
      type: 'shape',
      columns: 10,
      startingColors: ['#102030', '#C0B0A0'],
      colorDiff: 25,
      numberOfRunners: 2,
      colorAlgo: 'averaged',
      filter: ['blur'],
      geoShape: '4triangle',
      shape: areaDefaults.shape,
      shapePosition: 'bottom',
      shapeSize: 'small',
      seed: 202,
    });

    // The recipe opened on a new page walks the same picture as the one drawn.
    const opened = setUp(() => 999);
    // The layers are made in the order of the recipe's areas, background first, which the ids on
    // the page require.
    const copies = recipe.areas.map((design) =>
      createAreaFromRecipe(opened.create, { type: design.type as LayerSpec['type'] }, design),
    );
    copies.forEach((copy) => copy.draw());
    opened.runPendingDrawings();
    expect(edgesOf(copies[1]!)).toEqual(drawn);
  });

  it('takes up the settings at the next generation; a redraw after a resize keeps the design', () => {
    const seeds = [1, 2, 3, 4];
    const harness = setUp(() => seeds.shift() ?? 0);
    const [background, foreground] = drawnPair(harness);
    const drawnBefore = recipeOf([background, foreground]).areas[0];
    const edgesBefore = edgesOf(background);

    changeGenerationSettings(background);
    harness.events.length = 0;
    // Redraws from the design and seed of the last generation, not from the settings changed just
    // before, and raises neither event.
    background.redraw();
    expect(recipeOf([background, foreground]).areas[0]).toEqual(drawnBefore);
    expect(edgesOf(background)).toEqual(edgesBefore);
    // Still the 10 columns of the drawing, while the settings already say 20.
    expect(background.blockArray[0]).toHaveLength(drawnBefore!.columns);
    expect(harness.events).toEqual([]);
    background.draw();
    harness.runPendingDrawings();
    // Seeds 1 and 2 went to the first two drawings, so a 3 here also shows that `redraw` took no
    // fresh seed.
    expect(recipeOf([background, foreground]).areas[0]).toMatchObject({
      columns: 20,
      startingColors: ['#000000', '#FFEEDD'],
      geoShape: 'rectangle',
      seed: 3,
    });
  });

  it('draws a recipe given to the live layers as a page opened with it does', () => {
    const design: Recipe = {
      version: 1,
      areas: [
        {
          type: 'background',
          columns: 5,
          startingColors: ['#00695C', '#FFB300'],
          colorDiff: 0,
          numberOfRunners: 4,
          colorAlgo: 'colorByColumn',
          filter: ['blur'],
          geoShape: 'rectangle',
          seed: 606,
        },
        {
          type: 'shape',
          columns: 20,
          startingColors: ['#AD1457'],
          colorDiff: 3,
          numberOfRunners: 1,
          colorAlgo: 'randomized',
          filter: [],
          geoShape: '2triangle',
          shape: 'iconmonstr-virus-icon',
          shapePosition: 'bottom',
          shapeSize: 'tiny',
          seed: 707,
        },
      ],
    };
    // The reference: both layers are made from the recipe and drawn on a page of their own. Its
    // fresh seed of 1 would show in the edges if the recipe's seeds were not used.
    const opened = setUp(() => 1);
    const copies = design.areas.map((area) =>
      createAreaFromRecipe(opened.create, { type: area.type as LayerSpec['type'] }, area),
    );
    copies.forEach((copy) => copy.draw());
    opened.runPendingDrawings();

    const harness = setUp(() => 5);
    // These layers already show another design, drawn from seed 5, so nothing of the recipe is in
    // place before it is applied.
    const live = drawnPair(harness);
    const builds = live.map((layer) => vi.spyOn(layer, 'buildSettingsContainer'));
    harness.events.length = 0;
    // Applying a design also registers the drawing: no `draw()` follows, yet the pending drawings
    // run below produce the picture.
    live.forEach((layer, index) => applyDesignToArea(layer, design.areas[index]!));
    // One rebuild for each layer, however many fields the design changes.
    expect(builds.map((build) => build.mock.calls.length)).toEqual([1, 1]);
    // A 0 from a recipe has to hold here, whereas a 0 passed when making a layer gives way to the
    // default 15.
    expect(live[0].colorDiff).toBe(0);
    // The build buttons pulse until the drawing below is painted.
    expect(redrawCount(harness, 'background-0')).toBeGreaterThan(0);
    // Outline, place and size show as soon as the design is applied, before the drawing has run.
    expect(live[1].graphicalWrapper?.className).toContain('size-tiny');

    harness.runPendingDrawings();
    // The whole recipe comes back, including the seeds 606 and 707 in place of the harness's 5.
    expect(recipeOf(live)).toEqual(design);
    expect(live.map(edgesOf)).toEqual(copies.map(edgesOf));
  });
});
