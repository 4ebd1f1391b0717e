// A recipe's areas as the app creates them (its settings as the areas' options, its seeds for their
// first generation), or given to the live areas when a link is entered into the open app.

import type { Layer, LayerSpec } from '../shell/layer';
import { designFields } from '../generation/design';
import type { RecipeArea } from './recipe';

/** Creates an area from its configured options, with the recipe's design over them where given. */
export function createAreaFromRecipe(
  create: (options: LayerSpec) => Layer,
  options: LayerSpec,
  design: RecipeArea | undefined,
): Layer {
  if (!design) return create(options);
  const fields: Record<string, unknown> = {};
  for (const name of designFields(design.type)) fields[name] = design[name];
  const area = create({ ...options, ...fields, seed: design.seed });
  // An option of 0 counts as not given and becomes the default; in a recipe it is a setting.
  area.colorDiff = design.colorDiff;
  return area;
}

/**
 * Gives a live area the recipe's design and draws it from the recipe's seed; the settings page is
 * rebuilt, as after a randomize, so that it shows the design's settings.
 */
export function applyDesignToArea(area: Layer, design: RecipeArea): void {
  setDesignOnArea(area, design);
  area.draw(design.seed);
  area.buildSettingsContainer();
}

/** Gives a live area the recipe's settings, without drawing. */
export function setDesignOnArea(area: Layer, design: RecipeArea): void {
  const fields: Record<string, unknown> = {};
  for (const name of designFields(area.type === 'shape' ? design.type : area.type)) {
    fields[name] = design[name];
  }
  area.change(fields);
}
