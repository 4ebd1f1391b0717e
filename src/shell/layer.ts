// A live layer: its design value, the design its picture on screen was drawn from, and the
// generations that take one to the other. It generates through the renderer's own functions and
// shows the result through its view; a settings page or a tool hands it changed fields.
//
// A generation: 1. the loading indicator is told, and 350 ms later the layer lays out and colours
// a grid for the screen as it measures then, without touching the page; 2. the grid is shown: the
// canvas sized and painted, the overlay hidden, the painted shapes counted, "redraw-initiated".
import type { Block } from '../generation/area.block';
import { areaDefaults, areaStatics } from '../generation/area.statics';
import {
  DESIGN_FIELDS,
  designFields,
  fieldValue,
  GENERATION_FIELDS,
  isGenerationField,
  readDesign,
  type ColorChooser,
  type DesignField,
  type GenerationSettings,
  type LayerDesign,
  type LayerType,
} from '../generation/design';
import { formatGridDebugLine, layoutGrid, sizeSurface, type Screen } from '../generation/grid';
import { ownEntry } from '../generation/own-entry';
import { countPainted } from '../generation/painter';
import { mulberry32, type RandomSource } from '../generation/random';
import { generateLayer, type WallpaperLayer } from '../render/layer-grid';
import type { EventBus } from '../events/event-bus';
import type { DrawingSteps } from './feedback';
import type { LayerCanvas, LayerView, LookField } from './layer-view';

export interface LoadingIndicator {
  /** Draws 350 ms later: the `before` steps, each in a task of its own where several layers are
   * drawn together, then `show`. */
  showLoading(loadingElement: string, show?: () => void, before?: DrawingSteps): void;
  hideLoading(loadingElement: string): void;
}

/** What a layer needs of the app: handed in where the layer is made. */
export interface LayerServices {
  readonly bus: EventBus;
  readonly loading: LoadingIndicator;
  readonly counters: {
    countUp(key: 'statistics;sum-squares' | 'statistics;sum-triangles', amount: number): unknown;
  };
  /** A fresh 32-bit seed for each generation and each randomizing. */
  readonly newSeed: () => number;
  /** The generator a randomize's seed starts; mulberry32 unless a test scripts the draws. */
  readonly randomFromSeed?: (seed: number) => RandomSource;
  /** The body's size in layout pixels and the device pixel ratio, read at every generation. */
  readonly measureScreen: () => Screen;
  readonly logger: Pick<Console, 'log'>;
  /** Fills the layer's settings page with its current design; without it the page is emptied. */
  readonly buildSettingsPage?: (layer: Layer) => void;
  /** Runs the first build of the layer's page later, in a task of its own, so that the start's
   * task stays short; without it the page is built as the layer is made. */
  readonly inOwnTask?: (step: () => void) => void;
}

/** What the app asks a layer to be; a field absent, false, 0 or "" takes the catalogue's default. */
export type LayerSpec = Partial<Record<DesignField, unknown>> & {
  readonly type: LayerType;
  readonly menuColor?: string;
  readonly settings?: { readonly settingsList: readonly string[] };
  /** The seed of the first generation (a recipe's); later generations draw fresh ones. */
  readonly seed?: number;
};

/** A layer's spec with what the page gives it: its id, its view and its settings page. */
export type LayerOptions = LayerSpec & {
  readonly id: string;
  readonly view: LayerView;
  readonly settingsContainer: HTMLElement | null;
};

type DesignFields = { -readonly [K in DesignField]: LayerDesign[K] };

/** The layer as the app and the page's debugging handle see it. */
export interface Layer extends DesignFields {
  readonly id: string;
  readonly type: LayerType;
  readonly menuColor: string;
  /** The settings the layer's page offers; a tool may give another list and rebuild the page. */
  settings: { readonly settingsList: readonly string[] };
  readonly settingsContainer: HTMLElement | null;
  readonly container: HTMLElement | null;
  readonly graphicalWrapper: HTMLElement | null;
  readonly canvas: LayerCanvas;
  /** The design as it stands, pending changes included, with the seed of the last generation. */
  readonly design: LayerDesign;
  /** The seed of the last generation: with the design it reproduces the picture. */
  readonly seed: number | undefined;
  /** The generation settings the picture on screen was drawn with. */
  readonly drawnWith: GenerationSettings | undefined;
  readonly blockArray: readonly (readonly Block[])[];
  readonly blockSize: number;
  readonly rows: number;
  readonly blockCount: number;
  /** Takes changed fields: a generation field shows at the next generation, the others at once. */
  change(fields: Partial<Record<DesignField, unknown>>): void;
  draw(seed?: number): void;
  prepareGrid(): void;
  redraw(): void;
  drawDesign(seed: number): void;
  drawBlocks(blockArray: readonly (readonly Block[])[]): void;
  randomize(chooseColors?: ColorChooser): void;
  buildSettingsContainer(): void;
}

/** A generation's grid, laid out and coloured, before the layer shows it. */
interface PreparedGrid {
  readonly seed: number;
  readonly settings: GenerationSettings;
  readonly grid: WallpaperLayer;
  readonly screen: Screen;
}

const FOREGROUND_ONLY_ERRORS: Partial<Record<DesignField, string>> = {
  shape: 'Shape of Non-Shape-Area was altered',
  shapePosition: 'Shape-Position of Non-Shape-Area was altered',
  shapeSize: 'Shape-Size of Non-Shape-Area was altered',
};

const CHANGE_LOGS: Partial<Record<DesignField, (design: LayerDesign) => unknown[]>> = {
  columns: () => ['columns edited...'],
  startingColors: (design) => ['colors edited...', [...design.startingColors]],
  geoShape: () => ['geoShape edited'],
};

const LOOK_FIELDS: readonly LookField[] = ['shape', 'shapePosition', 'shapeSize', 'filter'];

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
  }
  return Object.is(a, b);
}

/** Option or default: an option that is absent, false, 0, "" or none counts as not given. */
function pickOption(option: unknown, fallback: unknown): unknown {
  return option ? option : fallback;
}

function pickFrom<T>(pool: readonly T[], random: RandomSource): T {
  const value = pool[Math.floor(random() * pool.length)];
  if (value === undefined) throw new Error('Cannot pick from an empty pool');
  return value;
}

function freezeDesign(design: LayerDesign): LayerDesign {
  for (const value of Object.values(design)) if (Array.isArray(value)) Object.freeze(value);
  return Object.freeze(design);
}

function generationOf(design: LayerDesign): GenerationSettings {
  const settings: Record<string, unknown> = {};
  for (const name of GENERATION_FIELDS) settings[name] = design[name];
  return Object.freeze(settings) as unknown as GenerationSettings;
}

export function createLayer(options: LayerOptions, services: LayerServices): Layer {
  const { type, id, view } = options;
  const fields: Partial<Record<DesignField, unknown>> = {};
  for (const name of designFields(type)) {
    fields[name] = pickOption(options[name], ownEntry<unknown>(areaDefaults, name));
  }
  let design = freezeDesign(readDesign(fields, type, options.seed ?? 0));
  let nextSeed = options.seed;
  let drawn: PreparedGrid | undefined;
  let prepared: PreparedGrid | undefined;
  let blockArray: readonly (readonly Block[])[] = [];
  let blockSize = 0;
  let rows = 0;
  let blockCount = 0;
  // The first build still to come: any build before it makes it needless.
  let firstPagePending = false;
  // A first picture painted ahead on the concealed canvas, which the next generation shows.
  let paintedAhead = false;

  function prepare(seed: number, settings: GenerationSettings): PreparedGrid {
    const screen = services.measureScreen();
    const grid = generateLayer({ ...design, ...settings, seed }, screen);
    return { seed, settings, grid, screen };
  }

  /** Takes a prepared grid as the layer's own: the container and canvas sized, then painted. */
  function show(grid: PreparedGrid): void {
    drawn = grid;
    design = freezeDesign({ ...design, seed: grid.seed });
    const surface = sizeSurface(type, grid.screen);
    const layout = layoutGrid(
      surface.requestedWidth,
      surface.requestedHeight,
      grid.settings.columns,
    );
    view.size(surface);
    blockArray = grid.grid.blockArray;
    blockSize = layout.blockSize;
    rows = layout.rows;
    blockCount = layout.blockCount;
    if (areaStatics.debug) services.logger.log(formatGridDebugLine(id, layout));
  }

  /** The grid prepared for the generation, or one prepared now where none was. */
  function takePrepared(): PreparedGrid {
    if (!prepared) layer.prepareGrid();
    const grid = prepared!;
    prepared = undefined;
    return grid;
  }

  /**
   * A layer with no picture on screen yet paints its first one ahead, in a task of its own, on a
   * concealed canvas: the generation's own task then only shows it, with the other layer's. A
   * picture on screen stays until the generation replaces it.
   */
  function paintAhead(): void {
    if (drawn || paintedAhead || !prepared) return;
    paintedAhead = true;
    view.concealCanvas(true);
    show(takePrepared());
    layer.drawBlocks(blockArray);
  }

  function generate(): void {
    const ahead = paintedAhead;
    paintedAhead = false;
    if (!ahead) show(takePrepared());
    services.loading.hideLoading(id);
    if (ahead) view.concealCanvas(false);
    else layer.drawBlocks(blockArray);
    // The grid on screen: this generation's, or a redraw's of it at a new size.
    const grid = drawn!;
    const painted = countPainted(grid.settings.geoShape, blockCount);
    if (painted) services.counters.countUp(painted.key, painted.amount);
    services.bus.emit('redraw-initiated', { area: id });
  }

  const layer = {
    id,
    type,
    menuColor: options.menuColor || areaDefaults.menuColor,
    settings: options.settings ?? { settingsList: [...areaDefaults.settings.settingsList] },
    settingsContainer: options.settingsContainer,
    container: view.container,
    graphicalWrapper: view.graphicalWrapper,
    canvas: view.canvas,
    get design() {
      return design;
    },
    get seed() {
      return drawn?.seed;
    },
    get drawnWith() {
      return drawn?.settings;
    },
    get blockArray() {
      return blockArray;
    },
    get blockSize() {
      return blockSize;
    },
    get rows() {
      return rows;
    },
    get blockCount() {
      return blockCount;
    },

    change(changes) {
      const next: Record<string, unknown> = { ...design };
      const changed: DesignField[] = [];
      for (const [name, raw] of Object.entries(changes) as [DesignField, unknown][]) {
        if (!ownEntry(DESIGN_FIELDS, name)) continue;
        if (DESIGN_FIELDS[name].foregroundOnly && type !== 'shape') {
          throw new Error(FOREGROUND_ONLY_ERRORS[name] ?? `${name} of Non-Shape-Area was altered`);
        }
        const value = fieldValue(name, raw);
        if (sameValue(design[name], value)) continue;
        next[name] = value;
        changed.push(name);
      }
      if (changed.length === 0) return;
      design = freezeDesign(next as unknown as LayerDesign);
      for (const name of changed) {
        const log = CHANGE_LOGS[name];
        if (log) services.logger.log(...log(design));
        if (isGenerationField(name)) services.bus.emit('redraw-required', { area: id });
      }
      view.showLook(
        design,
        LOOK_FIELDS.filter((field) => changed.includes(field)),
      );
    },

    draw(seed) {
      if (seed !== undefined) nextSeed = seed;
      services.loading.showLoading(id, generate, {
        prepare: () => layer.prepareGrid(),
        paint: paintAhead,
      });
    },

    prepareGrid() {
      const seed = nextSeed ?? services.newSeed();
      nextSeed = undefined;
      prepared = prepare(seed, generationOf(design));
    },

    // After the window changed its size: the picture on screen again at the new size, from the
    // settings it was drawn with and its seed; a setting changed since stays pending. No overlay,
    // no notice, nothing counted and no "redraw-initiated": the user asked for no generation.
    redraw() {
      const seed = drawn?.seed ?? services.newSeed();
      show(prepare(seed, drawn?.settings ?? generationOf(design)));
      layer.drawBlocks(blockArray);
    },

    // A stored design at once (a step through the design history): the design as it stands and
    // the given seed. No overlay and nothing counted, as no new design is made.
    drawDesign(seed) {
      show(prepare(seed, generationOf(design)));
      layer.drawBlocks(blockArray);
      services.bus.emit('redraw-initiated', { area: id });
    },

    drawBlocks(blocks) {
      if (!drawn) return;
      view.paint({
        blockArray: blocks,
        blockSize: drawn.grid.blockSize,
        geoShape: drawn.grid.geoShape,
      });
    },

    randomize(chooseColors) {
      const random = (services.randomFromSeed ?? mulberry32)(services.newSeed());
      const drawColors = (): string[] => {
        const colors = [pickFrom(areaStatics.colorRandomPool, random)];
        if (random() >= 0.5) colors.push(pickFrom(areaStatics.colorRandomPool, random));
        return colors;
      };
      const startingColors = chooseColors ? chooseColors(drawColors) : drawColors();
      const columns = pickFrom(areaStatics.columnPool, random);
      const geoShape = pickFrom(areaStatics.geoShapePool, random);
      const outline =
        type === 'shape' ? { shape: pickFrom(areaStatics.shapePool.slice(1), random) } : {};
      layer.change({ startingColors, columns, geoShape, ...outline });
      layer.draw();
      layer.buildSettingsContainer();
    },

    buildSettingsContainer() {
      firstPagePending = false;
      if (services.buildSettingsPage) services.buildSettingsPage(layer as Layer);
      else options.settingsContainer?.replaceChildren();
    },
  } satisfies Omit<Layer, DesignField> as Layer;

  // The design fields read and write through the design value, as a settings page does; a
  // background's outline fields read as nothing and refuse a value.
  for (const name of Object.keys(DESIGN_FIELDS) as DesignField[]) {
    Object.defineProperty(layer, name, {
      enumerable: true,
      get: () => design[name],
      set: (value: unknown) => layer.change({ [name]: value }),
    });
  }

  view.showLook(design, type === 'shape' ? LOOK_FIELDS : ['filter']);
  // Nothing is drawn yet: the build button advises a generation until the first one.
  services.bus.emit('redraw-required', { area: id });
  if (services.inOwnTask) {
    firstPagePending = true;
    services.inOwnTask(() => {
      if (firstPagePending) layer.buildSettingsContainer();
    });
  } else {
    layer.buildSettingsContainer();
  }
  return layer;
}
