/*
 * Drives bindDesignLink over two fake areas and checks which links it puts in the address, which
 * recipes it applies and which failures it reports. Links are written and read with the real
 * recipe code, so designs are compared by their hash or their seeds. A `redraw-initiated` event
 * makes the module read the areas and show their link; an entered link goes the other way, through
 * readLink to applyRecipe. The module remembers the current link between calls, so the order of
 * painting and entering within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../events/event-bus';
import { encodeBase64Url, formatRecipeHash } from '../recipe/link';
import { readRecipeLink } from '../recipe/link-read';
import { createRecipe, type Recipe, type RecipeSource } from '../recipe/recipe';
import { bindDesignLink } from './design-link';

/**
 * Lifts the readonly from the members, so that a test can change an area in place between two
 * events.
 */
type Source = { -readonly [K in keyof RecipeSource]: RecipeSource[K] };

/**
 * With an undefined seed the area counts as not drawn yet: createRecipe gives no recipe then, and
 * so no link is shown.
 */
function background(seed: number | undefined): Source {
  return {
    type: 'background',
    columns: 5,
    startingColors: ['#00695C'],
    colorDiff: 25,
    numberOfRunners: 4,
    colorAlgo: 'colorByRow',
    filter: ['gradientBottom'],
    geoShape: '3dtriangle',
    seed,
  };
}

function foreground(seed: number | undefined): Source {
  return {
    type: 'shape',
    columns: 20,
    startingColors: ['#AD1457', '#9C27B0'],
    colorDiff: 10,
    numberOfRunners: 1,
    colorAlgo: 'randomized',
    filter: [],
    geoShape: 'rectangle',
    shape: 'iconmonstr-virus-icon',
    shapePosition: 'middle',
    shapeSize: 'large',
    seed,
  };
}

function hashOf(areas: readonly RecipeSource[]): string {
  const result = createRecipe(areas);
  if (!result.ok) throw new Error(result.error);
  return formatRecipeHash(result.recipe);
}

/**
 * Throws both for a link that holds no recipe (null) and for one whose recipe does not read.
 */
function recipeOf(hash: string): Recipe {
  const result = readRecipeLink(hash);
  if (!result?.ok) throw new Error('no recipe');
  return result.recipe;
}

/** The module over two fake areas, recording what it shows, applies and reports. */
function bind(areas: Source[]) {
  // A bus of its own for every call, so that events of one test cannot reach the module of
  // another.
  const bus = createEventBus(new EventTarget());
  const run = {
    areas,
    shown: [] as string[],
    applied: [] as Recipe[],
    reported: [] as string[],
    painted: (area: string) => bus.emit('redraw-initiated', { area }),
    chosen: (): void => undefined,
    enter: (_link: string): Promise<void> => Promise.resolve(),
  };
  // Without `drawing`, an entered link is applied as soon as it is read; the last test below needs
  // that member and binds the module itself.
  bindDesignLink({
    bus,
    areas: () => run.areas,
    showLink: (hash) => run.shown.push(hash),
    onSettingChosen: (handler) => {
      run.chosen = handler;
    },
    onLinkEntered: (handler) => {
      // The link's reading is a promise: the entry is handled a task later.
      run.enter = async (link) => {
        handler(link);
        // A timer's task runs after the promise callbacks already queued, so when `enter` resolves
        // the link has been read and applied, refused or reported.
        await new Promise((resolve) => setTimeout(resolve, 0));
      };
    },
    readLink: (link) => Promise.resolve(readRecipeLink(link)),
    applyRecipe: (recipe) => run.applied.push(recipe),
    reportInvalid: (failure) => run.reported.push(failure.error),
  });
  return run;
}

describe('the link of the design on screen', () => {
  it('is shown once both areas have drawn, and again only when the design changed', () => {
    const run = bind([background(11), foreground(undefined)]);
    run.painted('background-0');
    expect(run.shown).toEqual([]);

    // Set before the event, because the module reads the areas while it handles the event.
    run.areas[1]!.seed = 22;
    run.painted('shape-1');
    expect(run.shown).toEqual([hashOf(run.areas)]);
    // A redraw of the same design (a resize) leaves the address alone.
    run.painted('shape-1');
    expect(run.shown).toHaveLength(1);

    run.areas[0]!.seed = 33;
    run.painted('background-0');
    expect(run.shown).toHaveLength(2);
    expect(recipeOf(run.shown[1]!).areas.map((area) => area.seed)).toEqual([33, 22]);
  });

  it('keeps out a generation setting changed since the picture was drawn', () => {
    const shape = foreground(22);
    // The recipe takes the generation settings from here rather than from the area's own members:
    // columns stays 20 in the link although the area now says 15. The shape's size is read from
    // the area itself, so 'tiny' gets through.
    shape.drawnWith = {
      columns: 20,
      startingColors: ['#AD1457', '#9C27B0'],
      colorDiff: 10,
      numberOfRunners: 1,
      colorAlgo: 'randomized',
      geoShape: 'rectangle',
    };
    // Chosen on the settings page, not built yet; the outline shows at once.
    shape.columns = '15';
    shape.startingColors = ['#FFFFFF'];
    shape.shapeSize = 'tiny';
    const run = bind([background(11), shape]);
    run.painted('shape-1');
    expect(recipeOf(run.shown[0]!).areas[1]).toMatchObject({
      columns: 20,
      startingColors: ['#AD1457', '#9C27B0'],
      shapeSize: 'tiny',
    });

    // A setting that shows at once is in the link as soon as it is chosen; one that waits is not.
    shape.colorAlgo = 'averaged';
    // The recipe still says 'randomized', from `drawnWith`, so the link equals the one already
    // shown and nothing is added.
    run.chosen();
    expect(run.shown).toHaveLength(1);
    shape.filter = ['blur'];
    run.chosen();
    expect(run.shown).toHaveLength(2);
    expect(recipeOf(run.shown[1]!).areas[1]).toMatchObject({
      colorAlgo: 'randomized',
      filter: ['blur'],
    });
  });
});

describe('a link entered into the open app', () => {
  // One event is enough, since both areas have their seeds already. Every test starting here
  // therefore finds exactly one link shown.
  function drawnRun() {
    const run = bind([background(11), foreground(22)]);
    run.painted('shape-1');
    return run;
  }
  const other = [background(101), foreground(202)];

  it('applies another design, once, and leaves the address to its drawing', async () => {
    const run = drawnRun();
    await run.enter(`https://norvel.example/app/${hashOf(other)}`);
    expect(run.applied.map((recipe) => recipe.areas.map((area) => area.seed))).toEqual([
      [101, 202],
    ]);
    // Applying remembers the new link as the current one without calling showLink, so the count
    // stays at 1. That same memory makes the second entry below a link already there.
    expect(run.shown).toHaveLength(1);
    // Entered again while it is being drawn: no second drawing.
    await run.enter(`https://norvel.example/app/${hashOf(other)}`);
    expect(run.applied).toHaveLength(1);

    // The areas now hold the entered design, as after its drawing. Their link equals the one
    // remembered on entry, so the two events show nothing more.
    run.areas = other.map((area) => ({ ...area }));
    run.painted('background-0');
    run.painted('shape-1');
    expect(run.shown).toEqual([hashOf([background(11), foreground(22)])]);
  });

  it.each([
    ['the link on screen', (hash: string) => `https://norvel.example/${hash}`],
    // The same recipe written otherwise: numbers as text, members in another order.
    [
      'the same design in other words',
      (hash: string) => {
        // The text differs from the link on screen, but the module compares the link it formats
        // anew from the recipe it read, and that one is the same.
        const recipe = recipeOf(hash);
        const text = JSON.stringify({
          areas: recipe.areas.map(({ seed, columns, ...rest }) => ({
            seed,
            ...rest,
            columns: String(columns),
          })),
          version: 1,
        });
        return `https://norvel.example/#recipe=${encodeBase64Url(text)}`;
      },
    ],
  ])('does nothing for %s', async (_case, linkFor) => {
    const run = drawnRun();
    await run.enter(linkFor(run.shown[0]!));
    // The 1 is the link from drawnRun; a valid link of the current design is not even put back.
    expect([run.applied, run.reported, run.shown.length]).toEqual([[], [], 1]);
  });

  it('puts the design’s link back in place of a fragment that is no design link', async () => {
    const run = drawnRun();
    await run.enter('https://norvel.example/#hello');
    expect([run.applied, run.reported]).toEqual([[], []]);
    // The fragment is turned away before any reading, and the current link goes to showLink a
    // second time, past the check for an unchanged link.
    expect(run.shown).toEqual([run.shown[0], run.shown[0]]);
  });

  it('reports a bad link with its error and puts the design on screen back', async () => {
    const run = drawnRun();
    const before = run.shown[0];
    // The version is there and the areas are not, so the reading fails on the areas and the error
    // names them.
    await run.enter(`https://norvel.example/#recipe=${encodeBase64Url('{"version":1}')}`);
    expect(run.reported).toEqual(['areas: missing']);
    expect(run.applied).toEqual([]);
    expect(run.shown).toEqual([before, before]);
  });

  it('draws a link entered while a drawing is pending once that drawing is done', async () => {
    // Read through a closure at each check, so that the test can end the drawing between two
    // events.
    let drawing = true;
    const bus = createEventBus(new EventTarget());
    const applied: Recipe[] = [];
    let enter: (link: string) => void = () => undefined;
    const areas = [background(11), foreground(22)];
    const start = hashOf([background(1), foreground(2)]);
    bindDesignLink({
      bus,
      areas: () => areas,
      showLink: () => undefined,
      onLinkEntered: (handler) => (enter = handler),
      readLink: (link) => Promise.resolve(readRecipeLink(link)),
      applyRecipe: (recipe) => applied.push(recipe),
      reportInvalid: () => undefined,
      drawing: () => drawing,
      startHash: start,
    });
    const entered = hashOf([background(5), foreground(6)]);
    // The start's own design on its way is no new link; the entered one waits for the drawing.
    enter(`https://norvel.example/${start}`);
    // Both links are read while the drawing is pending, and there is room for one waiting recipe:
    // the later entry takes the place of the earlier.
    enter(`https://norvel.example/${entered}`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    bus.emit('redraw-initiated', { area: 'background-0' });
    // The event queues the check of the waiting recipe as a microtask, which has run once this
    // await returns. It finds the drawing still pending and keeps the recipe for the next event.
    await Promise.resolve();
    expect(applied).toEqual([]);

    drawing = false;
    bus.emit('redraw-initiated', { area: 'shape-1' });
    await Promise.resolve();
    expect(applied.map((recipe) => recipe.areas.map((area) => area.seed))).toEqual([[5, 6]]);
  });

  it('reports a bad link entered before anything was drawn, with no link to put back', async () => {
    // Neither area has a seed, so no link was ever remembered, and the report is all that happens.
    const run = bind([background(undefined), foreground(undefined)]);
    await run.enter('https://norvel.example/#recipe=e30');
    expect(run.reported).toEqual(['version: missing']);
    expect(run.shown).toEqual([]);
  });
});
