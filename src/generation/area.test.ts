// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../events/event-bus';
import { Area, composeFilters, configureAreas, type AreaOptions, type ChangeRecord } from './area';
import { areaDefaults, areaStatics } from './area.statics';
import { applyDesignToArea, createAreaFromRecipe } from '../recipe/apply';
import { createRecipe, type Recipe } from '../recipe/recipe';

/**
 * Ids join a type and a creation index, so only an area created first as background or second as
 * shape finds its elements. The old paragraph gives the settings test something to see removed.
 */
const PAGE = `
  <div id="wrapper-background-0" class="background-wrapper">
    <div class="graphical-wrapper">
      <canvas class="picture"></canvas><canvas class="blocks"></canvas><div class="transparency"></div>
    </div>
  </div>
  <div id="wrapper-shape-1" class="shape-wrapper">
    <div class="graphical-wrapper">
      <canvas class="picture"></canvas><canvas class="blocks"></canvas><div class="transparency"></div>
    </div>
  </div>
  <div id="settings-background-0"><p>old page</p></div>
  <div id="settings-shape-1"></div>`;

/** Runs the microtasks and timers queued so far. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Hands out the given numbers in order and throws once they run out, so a test fails if the code
 * draws more often than the script foresees. Numbers left over are not reported.
 */
function scriptedRandom(values: number[]): () => number {
  let index = 0;
  return () => {
    const value = values[index];
    index += 1;
    // The comparison is with undefined because 0 is a valid draw that several scripts contain.
    if (value === undefined) throw new Error(`random source exhausted after ${values.length}`);
    return value;
  };
}

/**
 * Everything the areas send outwards lands in these lists in order of arrival. Tests empty a list
 * by setting its length to 0, so that later checks see only what came after.
 */
interface Harness {
  events: { name: string; area: string }[];
  loading: string[];
  counted: [string, number][];
  logs: unknown[][];
  /**
   * Runs the drawings that showLoading has queued; until a test calls this, draw() has only
   * registered.
   */
  runPendingDrawings(): void;
}

/** With `seeds`, areas draw from the real seeded generator; otherwise from the scripted `random`. */
function setUp(random: () => number = () => 0.5, seeds?: () => number): Harness {
  // Replacing the whole body drops the elements and classes left by the previous test. Tests that
  // call setUp twice read the earlier areas only through their own fields afterwards.
  document.body.innerHTML = PAGE;
  const bus = createEventBus(document);
  const harness: Harness = {
    events: [],
    loading: [],
    counted: [],
    logs: [],
    // A placeholder that satisfies the interface until the queue below exists.
    runPendingDrawings: () => undefined,
  };
  // Holds the callbacks given to showLoading, standing in for an indicator that calls back once it
  // is visible.
  const pending: (() => void)[] = [];
  // splice(0) empties the queue before the first callback runs, so no drawing runs twice, and one
  // queued by a running callback waits for the next call.
  harness.runPendingDrawings = () => pending.splice(0).forEach((callback) => callback());
  bus.on('redraw-required', ({ area }) => harness.events.push({ name: 'redraw-required', area }));
  bus.on('redraw-initiated', ({ area }) => harness.events.push({ name: 'redraw-initiated', area }));
  configureAreas({
    document,
    bus,
    counters: { countUp: (key, amount) => harness.counted.push([key, amount]) },
    // The scripted draws stand in for every seeded generator, so the tests pick exactly.
    ...(seeds ? { newSeed: seeds } : { newSeed: () => 7, randomFromSeed: () => random }),
    // At ratio 3 the screen has 1080 x 1920 device pixels, the figures behind the block sizes and
    // row counts expected further down.
    measureScreen: () => ({ width: 360, height: 640, pixelRatio: 3 }),
    logger: { log: (...args: unknown[]) => harness.logs.push(args) },
    parentApplication: {
      guiHelper: {
        // The callback is stored instead of being called, which lets a test look at the state
        // between registering a drawing and doing it.
        showLoading: (id, callback) => {
          harness.loading.push(`show ${id}`);
          if (callback) pending.push(callback);
        },
        hideLoading: (id) => harness.loading.push(`hide ${id}`),
      },
    },
  });
  return harness;
}

/** The page holds elements for "background-0" and "shape-1" only, so the background comes first. */
function createForeground(options: Omit<AreaOptions, 'type'> = {}): Area {
  // This background is created only to use up index 0; the shape then becomes "shape-1", the one
  // foreground id the page has elements for.
  new Area({ type: 'background' });
  return new Area({ type: 'shape', ...options });
}

/**
 * Counts since the list was last emptied. A batch of construction records adds six per area, so
 * most tests clear the list before the change they measure.
 */
function redrawCount(harness: Harness, area: string): number {
  return harness.events.filter((event) => event.name === 'redraw-required' && event.area === area)
    .length;
}

describe('Area construction', () => {
  beforeEach(() => {
    setUp();
  });

  // A missing argument, a missing type and an empty type are refused alike. The second
  // construction shows when the index is taken: had the failed attempt used one, the id would be
  // "background-1".
  it.each([[undefined], [{}], [{ type: '' }]])(
    'throws "No type given" for %j and uses up no creation index',
    (options) => {
      expect(() => new Area(options)).toThrow('No type given');
      expect(new Area({ type: 'background' }).id).toBe('background-0');
    },
  );

  // The rule follows truthiness: the number 0 gives way to the default 15, whereas an empty array
  // is truthy and stays. The walk copes with such an empty list by using the default base colour.
  it('takes an option or, where it is absent, false, 0 or empty, the default', () => {
    const area = new Area({ type: 'shape', colorDiff: 0, columns: 20, startingColors: [] });
    expect(area.colorDiff).toBe(15);
    expect(area.columns).toBe(20);
    expect(area.startingColors).toEqual([]);
    expect(area.geoShape).toBe('2triangle');
    expect(area.shape).toBe('iconmonstr-rocket-11-icon');
    expect(area.settings.settingsList).toEqual([
      'startingColors',
      'columns',
      'colorDiff',
      'colorAlgo',
      'geoShape',
      'filter',
    ]);
  });

  // The defaults are frozen, so push and pop would throw here if an area held the catalogue's own
  // lists. The second area's unchanged values show that the copies are not shared between areas
  // either.
  it('gives every area its own copy of the default lists', () => {
    const first = new Area({ type: 'background' });
    const second = new Area({ type: 'shape' });
    first.startingColors.push('#000000');
    first.settings.settingsList.pop();
    expect(second.startingColors).toEqual(['#f1c40f']);
    expect(second.settings.settingsList).toHaveLength(6);
  });

  // The third area has no elements in the page, yet it is constructed and numbered; its container
  // is just null.
  it('numbers areas in creation order and finds their page elements by id', () => {
    const background = new Area({ type: 'background' });
    const shape = new Area({ type: 'shape' });
    const third = new Area({ type: 'shape' });
    expect([background.id, shape.id, third.id]).toEqual(['background-0', 'shape-1', 'shape-2']);
    expect(shape.container).toBe(document.getElementById('wrapper-shape-1'));
    expect(shape.canvas.el?.tagName).toBe('CANVAS');
    expect(shape.transparency?.className).toBe('transparency');
    expect(third.container).toBeNull();
    expect(shape.shapePosition).toBe('top');
    // The catalogue has a default shape, but a background does not take it over.
    expect(background.shape).toBeUndefined();
  });

  // The page starts with one paragraph inside this element, so a count of 0 means it was really
  // emptied. A missing element would yield undefined and fail the matcher too.
  it('empties its settings page while no page builder is configured', () => {
    new Area({ type: 'background' });
    expect(document.getElementById('settings-background-0')?.children).toHaveLength(0);
  });
});

describe('change observation', () => {
  // Construction is synchronous and its records arrive later, so handleChanges can still be
  // replaced on the finished object and see the first batch.
  it('delivers the constructor’s attributes as one batch of additions after the task', async () => {
    const harness = setUp();
    const batches: ChangeRecord[][] = [];
    const area = createForeground({ shapePosition: 'bottom' });
    // Bound before the replacement, so the wrapper below can pass the batch on and the real
    // effects, events and classes, still happen.
    const original = area.handleChanges.bind(area);
    area.handleChanges = (changes) => {
      // The copy keeps the batch as delivered, whatever happens to the passed array later.
      batches.push([...changes]);
      original(changes);
    };
    const wrapper = area.graphicalWrapper;
    expect(wrapper?.className).toBe('graphical-wrapper');
    // Nothing has been raised yet, because the constructor's task is still running.
    expect(harness.events).toEqual([]);

    await nextTask();
    expect(batches).toHaveLength(1);
    const names = batches[0]?.map((change) => change.name);
    expect(names?.slice(0, 3)).toEqual(['parentApplication', 'type', 'id']);
    // A name absent on the right-hand side gives -1, which no index is below, so the comparison
    // then fails instead of passing by accident.
    expect(names?.indexOf('columns')).toBeLessThan(names?.indexOf('startingColors') ?? -1);
    expect(names?.indexOf('geoShape')).toBeLessThan(names?.indexOf('shape') ?? -1);
    expect(batches[0]?.every((change) => change.type === 'add')).toBe(true);
    // One event for each of the six attributes whose relation has requiresRedraw: startingColors,
    // colorDiff, colorAlgo, columns, numberOfRunners and geoShape.
    expect(redrawCount(harness, 'shape-1')).toBe(6);
    expect(wrapper?.classList.contains('shape-iconmonstr-rocket-11-icon')).toBe(true);
    expect(wrapper?.classList.contains('size-medium')).toBe(true);
    // The position class sits on the outer container, while outline and size go on the graphical
    // wrapper inside it.
    expect(area.container?.classList.contains('pos-bottom')).toBe(true);
  });

  it('reports each real change once and ignores assigning the held value', async () => {
    const harness = setUp();
    const area = new Area({ type: 'background' });
    await nextTask();
    harness.events.length = 0;

    // Both values equal the defaults the area already holds, so no record may come of them.
    area.columns = 10;
    area.colorAlgo = 'averaged';
    await nextTask();
    expect(harness.events).toEqual([]);

    // Three attributes change but only two events follow: menuColor has no entry in
    // attributesRelation.
    area.columns = '15';
    area.colorDiff = 3;
    area.menuColor = '#000000';
    await nextTask();
    expect(redrawCount(harness, 'background-0')).toBe(2);
  });

  // The list is edited in place, so the observation has to notice changes inside the array and not
  // only assignments to the attribute.
  it('turns every change to the base-colour list made in one task into one record', async () => {
    const harness = setUp();
    const area = new Area({ type: 'background' });
    const list = area.startingColors;
    await nextTask();
    harness.events.length = 0;
    harness.logs.length = 0;

    // Three calls in one task: the list is emptied and refilled in two steps. The single log entry
    // shows the final three colours, so no intermediate state was reported.
    list.splice(0, list.length);
    list.push('#111111', '#222222');
    list.push('#333333');
    await nextTask();
    expect(area.startingColors).toBe(list);
    expect(redrawCount(harness, 'background-0')).toBe(1);
    expect(harness.logs).toContainEqual(['colors edited...', ['#111111', '#222222', '#333333']]);

    // An edit in a later task makes a record of its own, bringing the count from 1 to 2.
    list.pop();
    await nextTask();
    expect(redrawCount(harness, 'background-0')).toBe(2);
  });
});

describe('handleChanges', () => {
  // Builds records by hand so that handleChanges can be called directly, without changing the
  // attribute or waiting for a task.
  const record = (area: Area, name: string): ChangeRecord => ({
    name,
    type: 'update',
    oldValue: undefined,
    object: area,
  });

  // This area is the first one created, hence "shape-0", which has no page elements; the events
  // are raised all the same. The second call uses names without a relation and must add nothing.
  it('raises "redraw-required" exactly for the attributes that require it', async () => {
    const harness = setUp();
    const area = new Area({ type: 'shape' });
    await nextTask();
    harness.events.length = 0;
    const names = Object.keys(areaStatics.attributesRelation);
    area.handleChanges(names.map((name) => record(area, name)));
    area.handleChanges([record(area, 'menuColor'), record(area, 'blockCount')]);
    // startingColors, colorDiff, colorAlgo, columns, numberOfRunners, geoShape
    expect(redrawCount(harness, 'shape-0')).toBe(6);
  });

  // The 'columns' record comes second on purpose: on its own it would raise "redraw-required", so
  // the empty event list shows that the throw ended the batch before it was reached.
  it.each([
    ['shape', 'Shape of Non-Shape-Area was altered'],
    ['shapePosition', 'Shape-Position of Non-Shape-Area was altered'],
    ['shapeSize', 'Shape-Size of Non-Shape-Area was altered'],
  ])('throws for a change of %s on the background and stops the batch', async (name, message) => {
    const harness = setUp();
    const area = new Area({ type: 'background' });
    await nextTask();
    harness.events.length = 0;
    expect(() => area.handleChanges([record(area, name), record(area, 'columns')])).toThrow(
      message,
    );
    expect(harness.events).toEqual([]);
  });

  // The whole className is compared, so the classes of the first values, outline rocket,
  // size-medium and pos-top, must be gone and the wrappers' own classes must still be there.
  it('swaps the outline, position and size classes of the foreground as a family', async () => {
    setUp();
    const area = createForeground();
    await nextTask();
    area.shape = 'no-shape';
    area.shapePosition = 'middle';
    area.shapeSize = 'tiny';
    await nextTask();
    expect(area.graphicalWrapper?.className).toBe('graphical-wrapper shape-no-shape size-tiny');
    expect(area.container?.className).toBe('shape-wrapper pos-middle');
  });
});

describe('filters', () => {
  // Each row holds the filter list, the expected filter chain and the expected background. Filter
  // functions are joined by spaces and gradients by commas, both in list order; 'none' and unknown
  // names add nothing to either.
  it.each([
    [[], '', ''],
    [['none'], '', ''],
    [
      ['blur', 'gradientTop', 'gradientLeft'],
      'blur(5px)',
      'linear-gradient(to bottom, rgba(0, 0, 0, 0.65), rgba(0, 0, 0, 0)), ' +
        'linear-gradient(to right, rgba(0, 0, 0, 0.65), rgba(0, 0, 0, 0))',
    ],
    [
      ['contrastLess', 'brightnessMore', 'gradientRight'],
      'contrast(80%) brightness(120%)',
      'linear-gradient(to left, rgba(0, 0, 0, 0.65), rgba(0, 0, 0, 0))',
    ],
    [
      ['contrastMore', 'brightnessLess', 'gradientBottom', 'unknown'],
      'contrast(120%) brightness(80%)',
      'linear-gradient(to top, rgba(0, 0, 0, 0.65), rgba(0, 0, 0, 0))',
    ],
  ])('composes %j', (filter, chain, background) => {
    expect(composeFilters(filter)).toEqual({ filter: chain, background });
  });

  // Filter functions act on the picture's wrapper, gradients lie on the transparency element above
  // it. Assigning an empty list must clear both styles, not just stop adding to them.
  it('applies the chain to the wrapper and the gradients to the overlay after the task', async () => {
    setUp();
    const area = new Area({ type: 'background', filter: ['blur', 'gradientTop'] });
    await nextTask();
    expect(area.graphicalWrapper?.style.filter).toBe('blur(5px)');
    expect(area.transparency?.style.background).toContain('linear-gradient');
    area.filter = [];
    await nextTask();
    expect(area.graphicalWrapper?.style.filter).toBe('');
    expect(area.transparency?.style.background).toBe('');
  });
});

describe('draw', () => {
  // draw() only registers with the loading indicator; sizes, blocks, painting and counters come
  // with the callback. The undefined blockCount before runPendingDrawings marks that boundary.
  it('registers as loading and does the work when the indicator calls back', async () => {
    const harness = setUp();
    const background = new Area({ type: 'background' });
    const shape = new Area({ type: 'shape', geoShape: 'rectangle' });
    await nextTask();
    harness.events.length = 0;

    background.draw();
    shape.draw();
    expect(harness.loading).toEqual(['show background-0', 'show shape-1']);
    expect(background.blockCount).toBeUndefined();

    harness.runPendingDrawings();
    expect(harness.loading).toEqual([
      'show background-0',
      'show shape-1',
      'hide background-0',
      'hide shape-1',
    ]);
    // Ten columns over 1080 device pixels are 108 pixels apart, and 216 is twice that. 1920 / 108
    // = 17.8 rounds up to 18 rows, so 18 x 10 = 180 blocks.
    expect([background.blockSize, background.rows, background.blockCount]).toEqual([216, 18, 180]);
    // The foreground is a square of 1080 device pixels, so 1080 / 108 gives 10 rows and 100 blocks
    // of the same size.
    expect([shape.blockSize, shape.rows, shape.blockCount]).toEqual([216, 10, 100]);
    // Painted at the device pixels of the 360 x 640 body and of the 360 px square, at ratio 3.
    expect([background.canvas.el?.width, background.canvas.el?.height]).toEqual([1080, 1920]);
    // The canvas counts device pixels, 360 x 3 = 1080, while the container's style below stays at
    // 360 CSS pixels.
    expect([shape.canvas.el?.width, shape.canvas.el?.height]).toEqual([1080, 1080]);
    expect(shape.container?.style.width).toBe('360px');
    expect(shape.container?.style.height).toBe('360px');
    expect(background.blockArray.flat().every((block) => block.colorized)).toBe(true);
    // The counters go by the shapes painted: 180 blocks of the default '2triangle' kind make 360
    // triangles, and 100 'rectangle' blocks make 100 squares.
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

  // The text '0' is truthy, so unlike the number 0 it is not replaced by the default 15. The walk
  // turns it into 0, no variation, and with one base colour every edge must come out as exactly
  // that colour.
  it('reads columns and colour variance given as decimal text', async () => {
    const harness = setUp();
    const area = new Area({
      type: 'background',
      columns: '5',
      colorDiff: '0',
      startingColors: ['#123456'],
    });
    area.draw();
    harness.runPendingDrawings();
    await nextTask();
    // Five columns are 1080 / 5 = 216 pixels apart, which doubles to 432; 1920 / 216 = 8.9 rounds
    // up to 9 rows.
    expect([area.blockSize, area.rows]).toEqual([432, 9]);
    const edges = area.blockArray.flat().flatMap((block) => Object.values(block.color));
    expect(new Set(edges.map(String))).toEqual(new Set(['#123456']));
  });
});

describe('randomize', () => {
  // The draws pick by floor(draw x length): 0.99 x 37 gives colour 36, 0.6 x 37 colour 22, 0.1 x 4
  // columns entry 0 and 0.2 x 3 kind entry 0. The outline is 1 + floor(0.99 x 29) = 29, the last
  // of 30 entries. The 0.5 in second place decides that there is a second colour.
  it('draws new colours, columns, kind and outline, keeps the rest, and rebuilds', async () => {
    // Colour 36, heads, colour 22, columns 5, kind rectangle, shape 1 + 28.
    const random = scriptedRandom([0.99, 0.5, 0.6, 0.1, 0.2, 0.99]);
    const harness = setUp(random);
    const area = createForeground({
      colorDiff: 3,
      colorAlgo: 'colorByRow',
      shapePosition: 'bottom',
      shapeSize: 'small',
    });
    const list = area.startingColors;
    await nextTask();
    harness.events.length = 0;
    // The spy still calls the real method, so only the number of rebuilds is observed.
    const build = vi.spyOn(area, 'buildSettingsContainer');

    area.randomize();
    // randomize refills the existing list; a new array would cut off whoever holds the old one.
    expect(area.startingColors).toBe(list);
    expect([...list]).toEqual(['#EF9A9A', '#2196F3']);
    expect(area.columns).toBe(5);
    expect(area.geoShape).toBe('rectangle');
    expect(area.shape).toBe('iconmonstr-weather');
    expect([area.colorDiff, area.colorAlgo, area.shapePosition, area.shapeSize]).toEqual([
      3,
      'colorByRow',
      'bottom',
      'small',
    ]);
    // randomize also registers a drawing by itself. It is not run here, so no "redraw-initiated"
    // turns up among the events.
    expect(harness.loading).toEqual(['show shape-1']);
    expect(build).toHaveBeenCalledTimes(1);
    expect(harness.events).toEqual([]);

    await nextTask();
    // base colours once, columns and kind because both changed; the outline raises nothing
    expect(redrawCount(harness, 'shape-1')).toBe(3);
    expect(area.graphicalWrapper?.classList.contains('shape-iconmonstr-weather')).toBe(true);
  });

  // Five draws each. The foreground uses 0 for the colour, 0.2 for no second colour, then 0 for
  // columns, kind and outline, where 1 + 0 skips "no-shape". The background uses 0, 0.6 for a
  // second colour, 0 for it, then columns and kind. A draw for an outline would exhaust the script
  // and throw.
  it('never picks "no-shape" and leaves the background without a shape', async () => {
    const random = scriptedRandom([0, 0.2, 0, 0, 0, 0, 0.6, 0, 0, 0]);
    setUp(random);
    const shape = new Area({ type: 'shape' });
    shape.randomize();
    expect(shape.shape).toBe('iconmonstr-rocket-11-icon');
    const background = new Area({ type: 'background' });
    background.randomize();
    expect(background.shape).toBeUndefined();
    expect([...background.startingColors]).toEqual(['#D84315', '#D84315']);
  });
});

describe('seeds', () => {
  // Turns the edge colours into text in grid order, so two pictures can be compared by value even
  // when they come from different areas.
  function edgesOf(area: Area): string[] {
    return area.blockArray.flat().flatMap((block) => Object.values(block.color).map(String));
  }

  // The seed option serves one generation only. The second draw() takes 11, the first fresh seed,
  // which also shows that the first generation consumed none.
  it('generates first from the seed option, then from a fresh seed, and keeps the one used', () => {
    const fresh = [11, 12];
    const harness = setUp(undefined, () => fresh.shift() ?? 0);
    // Two base colours, a wide variance and four separately coloured edges per block make it
    // practically certain that different seeds give different pictures.
    const options = {
      startingColors: ['#102030', '#C0B0A0'],
      colorDiff: 25,
      geoShape: '4triangle',
    };
    const area = createForeground({ ...options, seed: 4242 });
    area.draw();
    harness.runPendingDrawings();
    expect(area.seed).toBe(4242);
    const first = edgesOf(area);
    area.draw();
    harness.runPendingDrawings();
    expect(area.seed).toBe(11);
    expect(edgesOf(area)).not.toEqual(first);

    // A new page with the same seed and attributes gives the same edges, whatever ran before.
    const again = setUp(Math.random, () => 99);
    // A fresh seed would be 99 here, so equal edges mean that the option decided the picture.
    const copy = createForeground({ ...options, seed: 4242 });
    copy.draw();
    again.runPendingDrawings();
    expect(edgesOf(copy)).toEqual(first);
  });

  // Two fresh seeds are on offer. If redraw() took a new one, the area would end up with 32
  // instead of 31.
  it('redraws after a resize from the seed of its last generation', () => {
    const fresh = [31, 32];
    const harness = setUp(undefined, () => fresh.shift() ?? 0);
    const area = createForeground({ startingColors: ['#102030', '#C0B0A0'], colorDiff: 25 });
    area.draw();
    harness.runPendingDrawings();
    const drawn = edgesOf(area);
    area.redraw();
    expect(area.seed).toBe(31);
    expect(edgesOf(area)).toEqual(drawn);
  });

  it('randomizes from a seeded draw of its own: the same seed, the same picks', () => {
    const picks = (): unknown[] => {
      // With a seed source given, setUp ignores its first argument and the areas use the real
      // seeded generator; Math.random only fills the place.
      setUp(Math.random, () => 2024);
      const area = createForeground();
      area.randomize();
      return [[...area.startingColors], area.columns, area.geoShape, area.shape];
    };
    const first = picks();
    expect(picks()).toEqual(first);
  });
});

describe('the design on screen', () => {
  function edgesOf(area: Area): string[] {
    return area.blockArray.flat().flatMap((block) => Object.values(block.color).map(String));
  }

  /** Both areas, generated once from real seeds. */
  function drawnPair(harness: Harness): [Area, Area] {
    // The background is created and drawn first, so it takes the first fresh seed and the
    // foreground the second. The tests below count on this order.
    const background = new Area({ type: 'background', startingColors: ['#336699'] });
    // Apart from the colours and variance, most of these repeat the defaults; they are spelled out
    // because changeGenerationSettings alters each of them.
    const foreground = new Area({
      type: 'shape',
      columns: 10,
      startingColors: ['#102030', '#C0B0A0'],
      colorDiff: 25,
      numberOfRunners: 2,
      colorAlgo: 'averaged',
      geoShape: '4triangle',
    });
    background.draw();
    foreground.draw();
    harness.runPendingDrawings();
    return [background, foreground];
  }

  function recipeOf(areas: readonly Area[]): Recipe {
    const result = createRecipe(areas);
    // Throwing reports a refused recipe with its own message and narrows the result, so callers
    // get a plain Recipe.
    if (!result.ok) throw new Error(result.error);
    return result.recipe;
  }

  /** Every generation setting changed as the settings page does it, the list edited in place. */
  function changeGenerationSettings(area: Area): void {
    // Numbers are given as text, as a form control yields them. The list is first extended and
    // then changed at index 0, so ['#336699'] becomes ['#000000', '#FFEEDD'].
    area.columns = '20';
    area.startingColors.push('#FFEEDD');
    area.startingColors[0] = '#000000';
    area.colorDiff = '3';
    area.numberOfRunners = '8';
    area.colorAlgo = 'colorByRow';
    area.geoShape = 'rectangle';
  }

  // Six settings belong to a generation and must be reported as they were when the picture was
  // drawn. Filter, outline position and size act at once, so the recipe must carry their current
  // values.
  it('describes what was drawn: later generation settings stay out, immediate ones go in', () => {
    const seeds = [101, 202, 303, 404];
    const harness = setUp(undefined, () => seeds.shift() ?? 0);
    const [background, foreground] = drawnPair(harness);
    const drawn = edgesOf(foreground);

    changeGenerationSettings(foreground);
    foreground.filter = ['blur'];
    foreground.shapePosition = 'bottom';
    foreground.shapeSize = 'small';
    const recipe = recipeOf([background, foreground]);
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
    const opened = setUp(Math.random, () => 999);
    // Rebuilding in recipe order creates the background first again, so the ids match the page's
    // elements.
    const copies = recipe.areas.map((design) =>
      createAreaFromRecipe((options) => new Area(options), { type: design.type }, design),
    );
    copies.forEach((copy) => copy.draw());
    opened.runPendingDrawings();
    // Fresh seeds would be 999, so the match depends on the recipe's seed 202 and the settings
    // kept with it.
    expect(edgesOf(copies[1]!)).toEqual(drawn);
  });

  // The seeds count the generations: 1 and 2 go to the first pair, 3 to the background's draw()
  // and 4 to the foreground's. If redraw() had consumed one, the background would report 4.
  it('takes up the settings at the next generation; a redraw after a resize keeps the design', () => {
    const seeds = [1, 2, 3, 4];
    const harness = setUp(undefined, () => seeds.shift() ?? 0);
    const [background, foreground] = drawnPair(harness);
    const drawnBefore = recipeOf([background, foreground]).areas[0];
    const edgesBefore = edgesOf(background);

    changeGenerationSettings(background);
    harness.events.length = 0;
    background.redraw();
    // A resize draws the design on screen again, with its seed; the changes wait for a generation.
    expect(recipeOf([background, foreground]).areas[0]).toEqual(drawnBefore);
    expect(edgesOf(background)).toEqual(edgesBefore);
    // The row still has the 10 blocks that were drawn, although area.columns already holds '20'.
    expect(background.blockArray[0]).toHaveLength(Number(drawnBefore!.columns));
    expect(harness.events.filter((event) => event.name === 'redraw-initiated')).toEqual([]);
    background.draw();
    harness.runPendingDrawings();
    // The recipe gives columns as the number 20 although the area was assigned the text '20'.
    expect(recipeOf([background, foreground]).areas[0]).toMatchObject({
      columns: 20,
      startingColors: ['#000000', '#FFEEDD'],
      geoShape: 'rectangle',
      seed: 3,
    });

    changeGenerationSettings(foreground);
    foreground.draw();
    harness.runPendingDrawings();
    // Starting from two base colours, the same edit replaces the first and appends a third, so
    // '#C0B0A0' remains in the middle.
    expect(recipeOf([background, foreground]).areas[1]).toMatchObject({
      columns: 20,
      startingColors: ['#000000', '#C0B0A0', '#FFEEDD'],
      colorDiff: 3,
      numberOfRunners: 8,
      colorAlgo: 'colorByRow',
      geoShape: 'rectangle',
      seed: 4,
    });
  });

  it('keeps a copy of the base colours that neither side can change for the other', () => {
    const harness = setUp(undefined, () => 5);
    // The leading comma skips the background; only the foreground is looked at.
    const [, foreground] = drawnPair(harness);
    const kept = foreground.drawnWith?.startingColors;
    // Editing the live list must leave the kept one as drawn. The kept list in turn is frozen, so
    // the push throws a TypeError, and the live list ends with its own edit only.
    foreground.startingColors.splice(0, 1, '#ABCDEF');
    expect(kept).toEqual(['#102030', '#C0B0A0']);
    expect(() => (kept as string[]).push('#000000')).toThrow(TypeError);
    expect([...foreground.startingColors]).toEqual(['#ABCDEF', '#C0B0A0']);
  });

  it('draws a recipe given to the live areas as a page opened with it does', async () => {
    // The values differ from those of drawnPair almost throughout, so anything not taken over
    // shows up. The colorDiff of 0 matters most: a constructor option of 0 would turn into 15.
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
    // First route: areas created from the recipe on a page of their own. Their blocks stay
    // readable after the next setUp replaces the page, which the final comparison relies on.
    const opened = setUp(Math.random, () => 1);
    const copies = design.areas.map((area) =>
      createAreaFromRecipe((options) => new Area(options), { type: area.type }, area),
    );
    copies.forEach((copy) => copy.draw());
    opened.runPendingDrawings();

    // Second route: areas already drawn with other settings receive the same design. Fresh seeds
    // would be 5, so 606 and 707 can only come from the recipe.
    const harness = setUp(undefined, () => 5);
    const live = drawnPair(harness);
    // These are the live list objects from before the change. Had an area been given a new list,
    // the old one would still show the old colours and the comparison below would fail.
    const lists = live.map((area) => area.startingColors);
    const builds = live.map((area) => vi.spyOn(area, 'buildSettingsContainer'));
    await nextTask();
    harness.events.length = 0;
    live.forEach((area, index) => applyDesignToArea(area, design.areas[index]!));
    // One rebuild of the settings page per area, not one per attribute changed.
    expect(builds.map((build) => build.mock.calls.length)).toEqual([1, 1]);
    expect(live.map((area) => area.startingColors)).toEqual(lists);
    expect(live[0].colorDiff).toBe(0);
    await nextTask();
    // The build buttons pulse until the drawing below is painted.
    expect(redrawCount(harness, 'background-0')).toBeGreaterThan(0);
    expect(live[1].graphicalWrapper?.className).toContain('size-tiny');

    harness.runPendingDrawings();
    // Applying the design has also queued a drawing for each area. Once these have run, the recipe
    // read back must equal the design in full, seeds included.
    expect(recipeOf(live)).toEqual(design);
    // Equal settings alone would not prove equal pictures, so the edges of both routes are
    // compared as well.
    expect(live.map(edgesOf)).toEqual(copies.map(edgesOf));
  });
});
