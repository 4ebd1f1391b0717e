// The fixed catalogue: what an area's attributes may hold, their defaults, and which settings
// section owns each attribute. Frozen to the leaves, so no module can change it by accident.

export type GeoShape = 'rectangle' | '2triangle' | '4triangle' | '3dtriangle';
/**
 * Each name is also a key of colorAlgorithms in area.draw.ts. The Record<ColorAlgo, ...> check
 * there stops compiling when a name added here has no algorithm.
 */
export type ColorAlgo = 'randomized' | 'averaged' | 'colorByRow' | 'colorByColumn';
/**
 * A name added here must also get an entry in attributesRelation, because the
 * Record<AttributeName, ...> check on areaStatics asks for one per name.
 */
export type AttributeName =
  | 'startingColors'
  | 'colorDiff'
  | 'colorAlgo'
  | 'shape'
  | 'shapeSize'
  | 'shapePosition'
  | 'columns'
  | 'numberOfRunners'
  | 'geoShape'
  | 'filter';

/**
 * The two fields are independent: shape, shapeSize, shapePosition and filter have a control in a
 * section and still need no new generation, since they change how the picture is shown and not its
 * block colours.
 */
export interface AttributeRelation {
  readonly parentSetting: string; // settings section that holds the attribute's control
  readonly requiresRedraw: boolean; // a change leaves the picture stale until the next generation
}

// `as const` makes the types read-only; this makes the values so at run time as well.
function freezeDeeply<T>(value: T): T {
  // The null test comes first because typeof null is 'object', and the defaults do hold nulls,
  // such as parentApplication and canvas.el. Primitives fall through and are returned as they are.
  if (value !== null && typeof value === 'object') {
    // Members are frozen before their owner, and array entries count as members. Nothing remembers
    // visited objects, so a value that contains itself would recurse until the stack overflows;
    // pass plain trees only.
    for (const member of Object.values(value)) freezeDeeply(member);
    Object.freeze(value);
  }
  // This is the object passed in, not a copy, so the literal types inferred at the call survive
  // and any other reference to it is frozen as well.
  return value;
}

/**
 * Code that picks by index depends on the order and length of these pools. A draw of 0.6 over the
 * 37 entries of colorRandomPool gives floor(22.2) = 22, '#2196F3'; inserting an entry before it
 * shifts what an existing seed yields.
 */
export const areaStatics = freezeDeeply({
  debug: true,
  attributesRelation: {
    startingColors: { parentSetting: 'colors', requiresRedraw: true },
    colorDiff: { parentSetting: 'colors', requiresRedraw: true },
    colorAlgo: { parentSetting: 'colors', requiresRedraw: true },
    shape: { parentSetting: 'shape', requiresRedraw: false },
    shapeSize: { parentSetting: 'shape', requiresRedraw: false },
    shapePosition: { parentSetting: 'shape', requiresRedraw: false },
    columns: { parentSetting: 'columns', requiresRedraw: true },
    numberOfRunners: { parentSetting: 'numberOfRunners', requiresRedraw: true },
    geoShape: { parentSetting: 'geoShape', requiresRedraw: true },
    filter: { parentSetting: 'filter', requiresRedraw: false },
  },
  columnPool: [5, 10, 15, 20],
  colorDiffPool: [0, 3, 10, 15, 25],
  numberOfRunnersPool: [1, 2, 4, 8, 16, 32, 64],
  colorAlgoPool: ['randomized', 'averaged', 'colorByRow', 'colorByColumn'],
  // "3dtriangle" is painted and coloured, but deliberately not offered.
  geoShapePool: ['rectangle', '2triangle', '4triangle'],
  shapeSizePool: ['large', 'medium', 'small', 'tiny'],
  shapePositionPool: ['top', 'middle', 'bottom'],
  filterPool: [
    'none',
    'blur',
    'contrastMore',
    'contrastLess',
    'brightnessMore',
    'brightnessLess',
    'gradientTop',
    'gradientBottom',
    'gradientLeft',
    'gradientRight',
  ],
  // Entry 0 hides the foreground; randomizing never draws it.
  shapePool: [
    'no-shape',
    'iconmonstr-rocket-11-icon',
    'iconmonstr-rocket-2-icon',
    'c00-noun-scooter-icon',
    'iconmonstr-adhesive-bandage-14-icon',
    'iconmonstr-anchor-1',
    'iconmonstr-beer-5-icon',
    'iconmonstr-coffee-10-icon',
    'iconmonstr-crown-11-icon',
    'iconmonstr-cube-18-icon',
    'iconmonstr-diamond-icon',
    'iconmonstr-favorite-2-icon',
    'iconmonstr-fingerprint-icon',
    'iconmonstr-flask-7-icon',
    'iconmonstr-glasses-12-icon',
    'iconmonstr-globe-6',
    'iconmonstr-headphones-icon',
    'iconmonstr-infinity-4-icon',
    'iconmonstr-light-bulb-5-icon',
    'iconmonstr-logout-5-icon',
    'iconmonstr-networking-icon',
    'iconmonstr-paintbrush-6-icon',
    'iconmonstr-paper-plane',
    'iconmonstr-pen-12-icon',
    'iconmonstr-present-icon',
    'iconmonstr-smiley-2-icon',
    'iconmonstr-smiley-lol-icon',
    'iconmonstr-sound-wave-icon',
    'iconmonstr-virus-icon',
    'iconmonstr-weather',
  ],
  // Swatch i of the base-colour picker shows entry i and carries the id "color-" + i.
  colorPool: [
    '#000000',
    '#424242',
    '#9E9E9E',
    '#FFFFFF',
    '#37474F',
    '#607D8B',
    '#B0BEC5',
    '#4E342E',
    '#795548',
    '#BCAAA4',
    '#FF8F00',
    '#FFC107',
    '#FFE082',
    '#2E7D32',
    '#4CAF50',
    '#A5D6A7',
    '#00695C',
    '#009688',
    '#80CBC4',
    '#0277BD',
    '#03A9F4',
    '#81D4FA',
    '#283593',
    '#3F51B5',
    '#9FA8DA',
    '#6A1B9A',
    '#9C27B0',
    '#CE93D8',
    '#AD1457',
    '#E91E63',
    '#F48FB1',
    '#C62828',
    '#F44336',
    '#EF9A9A',
  ],
  colorRandomPool: [
    '#D84315',
    '#FF5722',
    '#FFAB91',
    '#EF6C00',
    '#FF9800',
    '#FFCC80',
    '#FF8F00',
    '#FFC107',
    '#FFE082',
    '#9E9D24',
    '#CDDC39',
    '#558B2F',
    '#8BC34A',
    '#2E7D32',
    '#4CAF50',
    '#00695C',
    '#009688',
    '#00838F',
    '#00BCD4',
    '#0277BD',
    '#03A9F4',
    '#1565C0',
    '#2196F3',
    '#90CAF9',
    '#283593',
    '#3F51B5',
    '#4527A0',
    '#673AB7',
    '#6A1B9A',
    '#9C27B0',
    '#CE93D8',
    '#AD1457',
    '#E91E63',
    '#F48FB1',
    '#C62828',
    '#F44336',
    '#EF9A9A',
  ],
} as const satisfies Record<string, unknown> & {
  /**
   * The Record<string, unknown> part lets further keys such as debug through, while this part
   * demands a relation for every attribute name.
   */
  attributesRelation: Record<AttributeName, AttributeRelation>;
  colorAlgoPool: readonly ColorAlgo[];
  /**
   * An array of GeoShape may leave members out, which is why the pool compiles without
   * '3dtriangle'; a misspelt kind would not.
   */
  geoShapePool: readonly GeoShape[];
});

/**
 * The lists in here are frozen too, so an area needs its own copies before it can edit them: a
 * push on startingColors itself throws a TypeError. The colouring walk also falls back to this
 * startingColors when none of a design's base colours can be parsed.
 */
export const areaDefaults = freezeDeeply({
  parentApplication: null, // the Area module substitutes the application controller
  type: '',
  columns: 10,
  startingColors: ['#f1c40f'],
  colorDiff: 15,
  numberOfRunners: 2,
  colorAlgo: 'averaged',
  filter: [],
  geoShape: '2triangle',
  menuColor: '#475577',
  shape: 'iconmonstr-rocket-11-icon',
  shapePosition: 'top',
  shapeSize: 'medium',
  settings: {
    settingsList: ['startingColors', 'columns', 'colorDiff', 'colorAlgo', 'geoShape', 'filter'],
  },
  canvas: { el: null, context: null },
  blockArray: [],
  rows: 0,
  blockSize: 0,
  blockCount: 0,
} as const satisfies Record<string, unknown> & {
  /**
   * These three lines tie the defaults to the catalogue's unions, so renaming an algorithm, a kind
   * or an attribute fails to compile here until the default follows.
   */
  colorAlgo: ColorAlgo;
  geoShape: GeoShape;
  settings: { settingsList: readonly AttributeName[] };
});
