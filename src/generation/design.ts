// One layer's design as a plain value, and the one table of its fields. The recipe, its schema,
// the export record, the settings pages, the renderer and the screen all take their fields from
// here: a new field is added to `LayerDesign`, to `DESIGN_FIELDS` and to the catalogue's pools.

import { areaStatics } from './area.statics';
import { ownEntry } from './own-entry';

export type LayerType = 'background' | 'shape';

/** One layer's design: what a generation draws with, how the layer is shown, and its seed. */
export interface LayerDesign {
  readonly type: string; // "background" or "shape" (the foreground)
  readonly columns: number;
  readonly startingColors: readonly string[];
  readonly colorDiff: number;
  readonly numberOfRunners: number;
  readonly colorAlgo: string;
  readonly filter: readonly string[];
  readonly geoShape: string;
  readonly shape?: string;
  readonly shapePosition?: string;
  readonly shapeSize?: string;
  readonly seed: number;
}

export type DesignField = Exclude<keyof LayerDesign, 'type' | 'seed'>;

/** A number of a pool, a name of a pool, a list of colour strings, or a list of names of a pool. */
export type FieldKind = 'number' | 'name' | 'colors' | 'names';

export interface FieldSpec {
  readonly kind: FieldKind;
  /** The values the settings offer; none for colours, which are any colour string. */
  readonly pool?: readonly (string | number)[];
  /** Values a design may hold beyond those offered. */
  readonly alsoAccepted?: readonly (string | number)[];
  /** The foreground's outline and its place: a background has none of them. */
  readonly foregroundOnly: boolean;
}

/** Every design field, in the order the recipe and the export record list them. */
export const DESIGN_FIELDS = {
  columns: { kind: 'number', pool: areaStatics.columnPool, foregroundOnly: false },
  startingColors: { kind: 'colors', foregroundOnly: false },
  colorDiff: { kind: 'number', pool: areaStatics.colorDiffPool, foregroundOnly: false },
  numberOfRunners: { kind: 'number', pool: areaStatics.numberOfRunnersPool, foregroundOnly: false },
  colorAlgo: { kind: 'name', pool: areaStatics.colorAlgoPool, foregroundOnly: false },
  filter: { kind: 'names', pool: areaStatics.filterPool, foregroundOnly: false },
  // "3dtriangle" is drawn and may come in a recipe, but the settings do not offer it.
  geoShape: {
    kind: 'name',
    pool: areaStatics.geoShapePool,
    alsoAccepted: ['3dtriangle'],
    foregroundOnly: false,
  },
  shape: { kind: 'name', pool: areaStatics.shapePool, foregroundOnly: true },
  shapePosition: { kind: 'name', pool: areaStatics.shapePositionPool, foregroundOnly: true },
  shapeSize: { kind: 'name', pool: areaStatics.shapeSizePool, foregroundOnly: true },
} as const satisfies Record<DesignField, FieldSpec>;

const ALL_FIELDS = Object.keys(DESIGN_FIELDS) as DesignField[];
const BACKGROUND_FIELDS = ALL_FIELDS.filter((name) => !DESIGN_FIELDS[name].foregroundOnly);

/** The fields a layer of this type has, in record order. */
export function designFields(type: string): readonly DesignField[] {
  return type === 'shape' ? ALL_FIELDS : BACKGROUND_FIELDS;
}

/** A change of this field shows only at the next generation (the build button pulses meanwhile). */
export function isGenerationField(name: string): boolean {
  return ownEntry(areaStatics.attributesRelation, name)?.requiresRedraw === true;
}

/** The fields a generation draws with (the catalogue's `requiresRedraw`); the others show at once. */
export type GenerationField =
  'columns' | 'startingColors' | 'colorDiff' | 'numberOfRunners' | 'colorAlgo' | 'geoShape';
export type GenerationSettings = Pick<LayerDesign, GenerationField>;

export const GENERATION_FIELDS = ALL_FIELDS.filter(isGenerationField) as GenerationField[];

/**
 * A field's value as a design holds it: numbers as numbers (a page or an old record may hand
 * over their decimal text), lists as copies of their own.
 */
export function fieldValue(name: DesignField, value: unknown): unknown {
  const kind = DESIGN_FIELDS[name].kind;
  if (kind === 'number') return Number(value);
  if (kind === 'colors' || kind === 'names') return Array.isArray(value) ? [...value] : [];
  return value;
}

/** Reads a design out of anything that holds its fields by name (a layer, a record). */
export function readDesign(
  source: Readonly<Partial<Record<DesignField, unknown>>>,
  type: string,
  seed: number,
): LayerDesign {
  const design: Record<string, unknown> = { type };
  for (const name of designFields(type)) design[name] = fieldValue(name, source[name]);
  design.seed = seed;
  return design as unknown as LayerDesign;
}

/** The fields a settings page offers as one choice of a pool: a radio group each. */
export type RadioField = Exclude<
  DesignField,
  'startingColors' | 'filter' | 'shape' | 'shapePosition' | 'shapeSize'
>;
export const RADIO_FIELDS = ALL_FIELDS.filter((name): name is RadioField => {
  const { kind, foregroundOnly } = DESIGN_FIELDS[name];
  return !foregroundOnly && (kind === 'number' || kind === 'name');
});

/** Every value a design's field may hold: those offered and those also accepted. */
export function acceptedValues(name: DesignField): readonly (string | number)[] {
  const spec: FieldSpec = DESIGN_FIELDS[name];
  return [...(spec.pool ?? []), ...(spec.alsoAccepted ?? [])];
}

/**
 * Picks a layer's randomized base colours: `draw` draws one or two from the random pool, from the
 * randomize's seeded source, and may be called again for another pick.
 */
export type ColorChooser = (draw: () => string[]) => string[];
