// The Area binds the generation core to its page elements. Its attributes are observed: every change
// becomes a record, and the records of one task reach `handleChanges` together once the task's code
// has finished, so that a burst of changes (a randomize, a constructor) is handled as one batch.
import type { Block } from './area.block';
import { colorizeGrid, type RandomSource } from './area.draw';
import {
  areaDefaults,
  areaStatics,
  type AttributeName,
  type AttributeRelation,
} from './area.statics';
import { replaceClassOnElement } from './area.utils';
import {
  createBlockArray,
  findNearestBlocks,
  findNearestColorizedBlocks,
  findNearestUnColorizedBlocks,
  formatGridDebugLine,
  gridScale,
  layoutGrid,
  sizeSurface,
  type GridLayout,
  type GridScale,
  type Screen,
  type SurfaceSize,
} from './grid';
import { fieldValue, GENERATION_FIELDS, type GenerationSettings } from './design';
import { BLUR_RADIUS, composeFilterChain, composeShadeBackground } from './filters';
import { ownEntry } from './own-entry';
import { countPainted, drawBlocks, UNSCALED } from './painter';
import { mulberry32 } from './random';
import type { EventBus } from '../events/event-bus';

export interface LoadingIndicator {
  showLoading(loadingElement: string, callback?: () => void, prepare?: () => void): void;
  hideLoading(loadingElement: string): void;
}

/** What an area needs of the application controller that owns it. */
export interface ParentApplication {
  readonly guiHelper: LoadingIndicator;
}

export interface AreaEnvironment {
  readonly document: Document;
  readonly bus: EventBus;
  readonly counters: {
    countUp(key: 'statistics;sum-squares' | 'statistics;sum-triangles', amount: number): unknown;
  };
  /** A fresh 32-bit seed for each generation and each randomizing. */
  readonly newSeed: () => number;
  /** The generator a seed starts; mulberry32 unless a test scripts the draws. */
  readonly randomFromSeed?: (seed: number) => RandomSource;
  /** The body's size in layout pixels and the device pixel ratio, read at every set-up. */
  readonly measureScreen: () => Screen;
  readonly logger: Pick<Console, 'log'>;
  /** The default of `parentApplication`: the application controller. */
  readonly parentApplication: ParentApplication;
  /** Fills the area's settings page; without it the page is only emptied. */
  readonly buildSettingsContainer?: (area: Area) => void;
  /** Binds the handlers of the page's current build. */
  readonly bindEventListenerForSettingsContainer?: (area: Area) => void;
}

export type { GenerationSettings } from './design';

/**
 * Picks an area's randomized base colours: `draw` draws one or two from the random pool, from the
 * randomize's seeded source, and may be called again for another pick.
 */
export type ColorChooser = (draw: () => string[]) => string[];

/** A generation's grid, laid out and coloured, before the area shows it. */
interface PreparedGrid {
  readonly seed: number;
  readonly settings: GenerationSettings;
  readonly surface: SurfaceSize;
  readonly layout: GridLayout;
  readonly blockArray: Block[][];
}

export interface AreaSettings {
  settingsList: string[];
}

/** The layer's canvas, painted at the device pixels its container covers, and its 2D context. */
export interface AreaCanvas {
  el: HTMLCanvasElement | null;
  context: CanvasRenderingContext2D | null;
}

export interface AreaOptions {
  readonly type?: string;
  readonly parentApplication?: ParentApplication;
  readonly container?: HTMLElement | null;
  readonly columns?: number | string;
  readonly startingColors?: readonly string[];
  readonly colorDiff?: number | string;
  readonly numberOfRunners?: number | string;
  readonly colorAlgo?: string;
  readonly filter?: readonly string[];
  readonly geoShape?: string;
  readonly menuColor?: string;
  readonly shape?: string;
  readonly shapePosition?: string;
  readonly shapeSize?: string;
  readonly settings?: AreaSettings;
  /** The seed of the first generation (a recipe's); later generations draw fresh ones. */
  readonly seed?: number;
}

export interface ChangeRecord {
  readonly name: string;
  /** "add" for the attributes set by the constructor, "update" afterwards, "splice" for the base-colour list's contents. */
  readonly type: 'add' | 'update' | 'splice';
  readonly oldValue: unknown;
  readonly object: Area;
}

// Observed attributes, in the order in which the constructor sets them; the grid fields last.
const OBSERVED = [
  'parentApplication',
  'type',
  'id',
  'blockArray',
  'container',
  'graphicalWrapper',
  'canvas',
  'columns',
  'startingColors',
  'colorDiff',
  'numberOfRunners',
  'colorAlgo',
  'filter',
  'transparency',
  'geoShape',
  'menuColor',
  'shape',
  'shapePosition',
  'shapeSize',
  'settingsContainer',
  'settings',
  'blockSize',
  'rows',
  'blockCount',
] as const;

interface Observation {
  readonly values: Map<string, unknown>;
  pending: ChangeRecord[];
  scheduled: boolean;
  /** One record per task stands for every change to the base-colour list's contents. */
  colorsQueued: boolean;
}

const observations = new WeakMap<Area, Observation>();
let environment: AreaEnvironment | null = null;
let numberOfAreas = 0;

/** Sets the page, services and randomness that every area uses; starts the creation count anew. */
export function configureAreas(env: AreaEnvironment): void {
  environment = env;
  numberOfAreas = 0;
}

function requireEnvironment(): AreaEnvironment {
  if (!environment) throw new Error('Areas are not configured: call configureAreas first');
  return environment;
}

function observationOf(area: Area): Observation {
  const observation = observations.get(area);
  if (!observation) throw new Error('Area is not observed');
  return observation;
}

function queueChange(area: Area, record: ChangeRecord): void {
  const observation = observationOf(area);
  observation.pending.push(record);
  if (observation.scheduled) return;
  observation.scheduled = true;
  // A microtask runs once the task that made the change has finished its code.
  queueMicrotask(() => {
    observation.scheduled = false;
    observation.colorsQueued = false;
    const batch = observation.pending;
    observation.pending = [];
    if (batch.length > 0) area.handleChanges(batch);
  });
}

function queueColorsChange(area: Area): void {
  const observation = observationOf(area);
  if (observation.colorsQueued) return;
  observation.colorsQueued = true;
  queueChange(area, { name: 'startingColors', type: 'splice', oldValue: undefined, object: area });
}

/** Wraps the base-colour list so that changes to its contents are observed too. */
function observeColorList(area: Area, list: string[]): string[] {
  return new Proxy(list, {
    set(target, property, value) {
      const before: unknown = Reflect.get(target, property);
      const done = Reflect.set(target, property, value);
      if (!Object.is(before, value)) queueColorsChange(area);
      return done;
    },
    deleteProperty(target, property) {
      const had = Object.hasOwn(target, property);
      const done = Reflect.deleteProperty(target, property);
      if (had) queueColorsChange(area);
      return done;
    },
  });
}

function setObserved(area: Area, name: string, value: unknown): void {
  const observation = observationOf(area);
  const had = observation.values.has(name);
  const oldValue = observation.values.get(name);
  let stored = value;
  if (name === 'startingColors' && Array.isArray(value) && !Object.is(value, oldValue)) {
    stored = observeColorList(area, value as string[]);
  }
  if (had && Object.is(oldValue, stored)) return;
  observation.values.set(name, stored);
  queueChange(area, { name, type: had ? 'update' : 'add', oldValue, object: area });
}

function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    if (member !== null && typeof member === 'object') Object.freeze(member);
  }
  return Object.freeze(value);
}

/** Option or default: an option that is absent, false, 0, "" or none counts as not given. */
function pickOption<T>(option: T | undefined | null | false | 0 | '', fallback: T): T {
  return option ? option : fallback;
}

/** The CSS filter chain and shade background of a filter list, in list order. */
export function composeFilters(filter: readonly string[]): { filter: string; background: string } {
  return {
    filter: composeFilterChain(filter, BLUR_RADIUS),
    background: composeShadeBackground(filter),
  };
}

type ChangeHandler = (area: Area) => void;

function requireShapeArea(area: Area, message: string): void {
  if (area.type !== 'shape') throw new Error(message);
}

const CHANGE_HANDLERS: Partial<Record<AttributeName, ChangeHandler>> = {
  columns: () => requireEnvironment().logger.log('columns edited...'),
  startingColors: (area) =>
    requireEnvironment().logger.log('colors edited...', [...area.startingColors]),
  geoShape: () => requireEnvironment().logger.log('geoShape edited'),
  shape: (area) => {
    requireShapeArea(area, 'Shape of Non-Shape-Area was altered');
    if (area.graphicalWrapper && area.shape) {
      replaceClassOnElement(area.graphicalWrapper, 'shape-', area.shape);
    }
  },
  shapePosition: (area) => {
    requireShapeArea(area, 'Shape-Position of Non-Shape-Area was altered');
    if (area.container && area.shapePosition) {
      replaceClassOnElement(area.container, 'pos-', area.shapePosition);
    }
  },
  shapeSize: (area) => {
    requireShapeArea(area, 'Shape-Size of Non-Shape-Area was altered');
    if (area.graphicalWrapper && area.shapeSize) {
      replaceClassOnElement(area.graphicalWrapper, 'size-', area.shapeSize);
    }
  },
  filter: (area) => {
    const composed = composeFilters(area.filter);
    if (area.graphicalWrapper) area.graphicalWrapper.style.filter = composed.filter;
    if (area.transparency) area.transparency.style.background = composed.background;
  },
};

function randomFromSeed(env: AreaEnvironment, seed: number): RandomSource {
  return (env.randomFromSeed ?? mulberry32)(seed);
}

function pickFrom<T>(pool: readonly T[], random: RandomSource): T {
  const value = pool[Math.floor(random() * pool.length)];
  if (value === undefined) throw new Error('Cannot pick from an empty pool');
  return value;
}

export class Area {
  declare parentApplication: ParentApplication;
  declare type: string;
  declare id: string;
  declare blockArray: Block[][];
  declare container: HTMLElement | null;
  declare graphicalWrapper: HTMLElement | null;
  declare canvas: AreaCanvas;
  /** A number, or its decimal text when chosen on the settings page. */
  declare columns: number | string;
  declare startingColors: string[];
  declare colorDiff: number | string;
  declare numberOfRunners: number | string;
  declare colorAlgo: string;
  declare filter: string[];
  declare transparency: HTMLElement | null;
  declare geoShape: string;
  declare menuColor: string;
  declare shape: string | undefined;
  declare shapePosition: string | undefined;
  declare shapeSize: string | undefined;
  declare settingsContainer: HTMLElement | null;
  declare settings: AreaSettings;
  declare blockSize: number;
  declare rows: number;
  declare blockCount: number;
  /** The seed of the last generation: with the attributes it reproduces the picture. */
  seed: number | undefined;
  /**
   * The generation settings the picture on screen was drawn with. A change of them shows only at
   * the next generation, so the attributes alone may describe a picture never drawn.
   */
  drawnWith: GenerationSettings | undefined;
  #nextSeed: number | undefined;
  #scale: GridScale = UNSCALED;
  #prepared: PreparedGrid | undefined;

  constructor(options?: AreaOptions) {
    if (!options || !options.type) throw new Error('No type given');
    const env = requireEnvironment();
    observations.set(this, {
      values: new Map(),
      pending: [],
      scheduled: false,
      colorsQueued: false,
    });

    this.parentApplication = pickOption(options.parentApplication, env.parentApplication);
    this.type = options.type;
    this.id = `${this.type}-${numberOfAreas}`;
    numberOfAreas += 1;
    this.blockArray = [];

    this.container = options.container || env.document.getElementById(`wrapper-${this.id}`);
    this.graphicalWrapper =
      this.container?.querySelector<HTMLElement>('.graphical-wrapper') ?? null;
    this.canvas = {
      el: this.graphicalWrapper?.querySelector<HTMLCanvasElement>('canvas.blocks') ?? null,
      context: null,
    };

    this.columns = pickOption(options.columns, areaDefaults.columns);
    this.startingColors = [...pickOption(options.startingColors, areaDefaults.startingColors)];
    this.colorDiff = pickOption(options.colorDiff, areaDefaults.colorDiff);
    this.numberOfRunners = pickOption(options.numberOfRunners, areaDefaults.numberOfRunners);
    this.colorAlgo = pickOption(options.colorAlgo, areaDefaults.colorAlgo);
    this.filter = [...pickOption(options.filter, areaDefaults.filter)];
    this.transparency = this.graphicalWrapper?.querySelector<HTMLElement>('.transparency') ?? null;
    this.geoShape = pickOption(options.geoShape, areaDefaults.geoShape);
    this.menuColor = pickOption(options.menuColor, areaDefaults.menuColor);

    if (this.type === 'shape') {
      this.shape = pickOption(options.shape, areaDefaults.shape);
      this.shapePosition = pickOption(options.shapePosition, areaDefaults.shapePosition);
      this.shapeSize = pickOption(options.shapeSize, areaDefaults.shapeSize);
    }

    this.settingsContainer = env.document.getElementById(`settings-${this.id}`);
    this.settings = options.settings
      ? options.settings
      : { settingsList: [...areaDefaults.settings.settingsList] };

    this.#nextSeed = options.seed;
    this.buildSettingsContainer();
  }

  /**
   * One generation: registers with the loading indicator, which runs the work 350 ms later. A
   * seed given (a design link's) is drawn in place of a fresh one.
   */
  draw(seed?: number): void {
    if (seed !== undefined) this.#nextSeed = seed;
    this.parentApplication.guiHelper.showLoading(
      this.id,
      () => this.#generate(),
      () => this.prepareGrid(),
    );
  }

  /**
   * Lays out and colours the next generation's grid without touching the page, so that the loading
   * indicator can prepare both layers in tasks of their own and then show them together.
   */
  prepareGrid(): void {
    const env = requireEnvironment();
    const seed = this.#nextSeed ?? env.newSeed();
    this.#nextSeed = undefined;
    this.#prepared = this.#layOutAndColour(seed, this.#currentSettings());
  }

  /**
   * The picture on screen again at the current screen size, at once: after the window changed its
   * size. The settings it was drawn with and its seed make the same design; a setting changed since
   * stays pending for the next generation. No loading overlay, no notice, nothing counted and no
   * "redraw-initiated", as the user asked for no generation.
   */
  redraw(): void {
    this.seed ??= requireEnvironment().newSeed();
    this.#show(this.#layOutAndColour(this.seed, this.drawnWith ?? this.#currentSettings()));
    this.drawBlocks(this.blockArray);
  }

  /**
   * A stored design at once (a step through the design history): the settings as they stand and
   * the given seed. No loading overlay and nothing counted, as no new design is made; the link,
   * the history and the build button's advice follow it as after any generation.
   */
  drawDesign(seed: number): void {
    this.#show(this.#layOutAndColour(seed, this.#currentSettings()));
    this.drawBlocks(this.blockArray);
    requireEnvironment().bus.emit('redraw-initiated', { area: this.id });
  }

  #generate(): void {
    const env = requireEnvironment();
    if (!this.#prepared) this.prepareGrid();
    const prepared = this.#prepared!;
    this.#prepared = undefined;
    this.#show(prepared);
    this.parentApplication.guiHelper.hideLoading(this.id);
    this.drawBlocks(this.blockArray);
    const painted = countPainted(this.geoShape, this.blockCount);
    if (painted) env.counters.countUp(painted.key, painted.amount);
    env.bus.emit('redraw-initiated', { area: this.id });
  }

  /** The generation settings as they stand; a copy, as the base-colour list is edited in place. */
  #currentSettings(): GenerationSettings {
    const settings: Record<string, unknown> = {};
    for (const name of GENERATION_FIELDS) settings[name] = fieldValue(name, this[name]);
    return deepFreeze(settings) as unknown as GenerationSettings;
  }

  /** A coloured grid for the screen as it measures now; the page is left as it is. */
  #layOutAndColour(seed: number, settings: GenerationSettings): PreparedGrid {
    const env = requireEnvironment();
    const surface = sizeSurface(this.type, env.measureScreen());
    const layout = layoutGrid(surface.requestedWidth, surface.requestedHeight, settings.columns);
    const blockArray = createBlockArray(layout.rows, layout.columns, settings.geoShape);
    if (layout.blockCount > 0) {
      colorizeGrid(blockArray, settings, randomFromSeed(env, seed));
    }
    return { seed, settings, surface, layout, blockArray };
  }

  /** Takes a prepared grid as the area's own: its container and canvas sized, the canvas cleared. */
  #show(prepared: PreparedGrid): void {
    const { surface, layout } = prepared;
    this.seed = prepared.seed;
    this.drawnWith = prepared.settings;
    this.#sizeCanvas(surface);
    this.blockSize = layout.blockSize;
    this.rows = layout.rows;
    this.blockCount = layout.blockCount;
    this.blockArray = prepared.blockArray;
    if (areaStatics.debug) requireEnvironment().logger.log(formatGridDebugLine(this.id, layout));
  }

  #sizeCanvas(surface: SurfaceSize): void {
    if (surface.containerSide !== null && this.container) {
      this.container.style.width = `${surface.containerSide}px`;
      this.container.style.height = `${surface.containerSide}px`;
    }
    const el = this.canvas.el;
    if (!el) return;
    // A canvas given a size is cleared and reallocated: only when the size changes.
    if (el.width !== surface.deviceWidth || el.height !== surface.deviceHeight) {
      el.width = surface.deviceWidth;
      el.height = surface.deviceHeight;
    }
    this.canvas.context ??= el.getContext('2d');
    this.canvas.context?.clearRect(0, 0, el.width, el.height);
    this.#scale = gridScale(surface, el.width, el.height);
  }

  /** Sizes the canvas from the screen, clears it and lays out a fresh, uncoloured grid. */
  setUpForDrawing(
    settings: Pick<GenerationSettings, 'columns' | 'geoShape'> = this.#currentSettings(),
  ): void {
    const surface = sizeSurface(this.type, requireEnvironment().measureScreen());
    const layout = layoutGrid(
      surface.requestedWidth,
      surface.requestedHeight,
      Number(settings.columns),
    );
    this.#sizeCanvas(surface);
    this.blockSize = layout.blockSize;
    this.rows = layout.rows;
    this.blockCount = layout.blockCount;
    this.blockArray = createBlockArray(layout.rows, layout.columns, settings.geoShape);
  }

  findNearestBlocks(block: Block): Block[] {
    return findNearestBlocks(this.blockArray, block);
  }

  findNearestUnColorizedBlocks(block: Block): Block[] {
    return findNearestUnColorizedBlocks(this.blockArray, block);
  }

  findNearestColorizedBlocks(block: Block): Block[] {
    return findNearestColorizedBlocks(this.blockArray, block);
  }

  /** The kind the grid was laid out for, which a pending change of the setting does not alter. */
  #drawnGeoShape(): string {
    return this.drawnWith?.geoShape ?? this.geoShape;
  }

  /** Paints the grid on the canvas, at the canvas's own pixels. */
  drawBlocks(blockArray: readonly (readonly Block[])[]): void {
    if (this.canvas.context) {
      drawBlocks(
        this.canvas.context,
        blockArray,
        this.blockSize,
        this.#drawnGeoShape(),
        this.#scale,
      );
    }
  }

  drawBlock(block: Block): void {
    this.drawBlocks([[block]]);
  }

  /** New random base colours, columns, kind (and outline), then a generation and a fresh page. */
  randomize(chooseColors?: ColorChooser): void {
    const env = requireEnvironment();
    const random = randomFromSeed(env, env.newSeed());
    const draw = (): string[] => {
      const colors = [pickFrom(areaStatics.colorRandomPool, random)];
      if (random() >= 0.5) colors.push(pickFrom(areaStatics.colorRandomPool, random));
      return colors;
    };
    const colors = chooseColors ? chooseColors(draw) : draw();
    this.startingColors.splice(0, this.startingColors.length, ...colors);
    this.columns = pickFrom(areaStatics.columnPool, random);
    this.geoShape = pickFrom(areaStatics.geoShapePool, random);
    if (this.type === 'shape') {
      this.shape = pickFrom(areaStatics.shapePool.slice(1), random);
    }
    this.draw();
    this.buildSettingsContainer();
  }

  handleChanges(changes: readonly ChangeRecord[]): void {
    const env = requireEnvironment();
    for (const change of changes) {
      const relation = ownEntry<AttributeRelation>(areaStatics.attributesRelation, change.name);
      if (relation?.requiresRedraw) env.bus.emit('redraw-required', { area: this.id });
      CHANGE_HANDLERS[change.name as AttributeName]?.(this);
    }
  }

  buildSettingsContainer(): void {
    const build = requireEnvironment().buildSettingsContainer;
    if (build) build(this);
    else this.settingsContainer?.replaceChildren();
  }

  bindEventListenerForSettingsContainer(): void {
    requireEnvironment().bindEventListenerForSettingsContainer?.(this);
  }
}

for (const name of OBSERVED) {
  Object.defineProperty(Area.prototype, name, {
    configurable: true,
    enumerable: true,
    get(this: Area) {
      return observationOf(this).values.get(name);
    },
    set(this: Area, value: unknown) {
      setObserved(this, name, value);
    },
  });
}
