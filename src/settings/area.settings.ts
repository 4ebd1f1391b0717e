// The settings page of an area: one accordion entry per parent setting, one block per setting with
// its headline, help button and controls, built from the area's current values.
//
// 1. Empty the page.
// 2. For each setting: its block, in the entry of its parent (made on the parent's first setting).
// 3. Bind the page's handlers; 4. make the page an accordion in the area's menu colour.
import type { Layer as Area } from '../shell/layer';
import { areaStatics, type AttributeName } from '../generation/area.statics';
import { DESIGN_FIELDS, RADIO_FIELDS, type DesignField } from '../generation/design';
import { composeFilterChain, composeShadeBackground } from '../generation/filters';
import type { LocalePath } from '../locale/locale';
import { Accordion } from './accordion';
import {
  buildRemovableSwatch,
  createElement,
  fillIn,
  markButton,
  previewShapeOf,
} from './settings-dom';
import { groupSettings } from './settings-groups';
import {
  bindEventListenerForSettingsContainer,
  onCustomColorChange,
} from './settings-interactions';
import type { SettingsEnvironment } from './settings-environment';

export type { SettingsEnvironment } from './settings-environment';

/** What a builder needs besides its block. */
export interface PageContext {
  readonly area: Area;
  readonly doc: Document;
  readonly text: (path: LocalePath) => string;
}

const SETTINGS_PICTURES = 'img/settings/';
const CUSTOM_COLOR_START = '#FF0000';
/** A filter preview is a small picture: a lighter blur than the wallpaper's shows the same. */
const PREVIEW_BLUR_RADIUS = 2;

/** Names the block's choices as one group after the setting's headline. */
function markGroup(
  context: PageContext,
  element: HTMLElement,
  role: 'radiogroup' | 'group',
  setting: string,
): void {
  element.setAttribute('role', role);
  element.setAttribute('aria-label', context.text(['settings', setting, 'headline']));
}

/**
 * Makes a thumbnail a radio of its group for the keyboard and screen readers. Only the ticked one
 * takes Tab; the arrow keys move among the others (the interactions bind them).
 */
function markThumbnail(thumbnail: HTMLElement, name: string, checked: boolean): void {
  thumbnail.setAttribute('role', 'radio');
  thumbnail.setAttribute('aria-checked', String(checked));
  thumbnail.tabIndex = checked ? 0 : -1;
  thumbnail.setAttribute('aria-label', name);
}

/** Appends a radio choice over `pool` to the block; ticks `current` when the pool holds it. */
export function buildRadioSelect(
  context: PageContext,
  block: HTMLElement,
  setting: string,
  pool: readonly (string | number)[],
  current: unknown,
  withImage: boolean,
): void {
  const { area, doc, text } = context;
  const name = `${area.id}${setting}`;
  if (withImage) block.classList.add('-withImage');
  markGroup(context, block, 'radiogroup', setting);
  const inputs = new Map<string, HTMLInputElement>();
  for (const value of pool) {
    const valueText = String(value);
    const input = createElement(doc, 'input', 'visually-hidden');
    input.type = 'radio';
    input.id = `${name}-${valueText}`;
    input.name = name;
    input.value = valueText;
    const label = createElement(doc, 'label');
    label.htmlFor = input.id;
    if (withImage) {
      const frame = createElement(doc, 'div', 'image-container');
      const picture = createElement(doc, 'img', 'image');
      picture.src = `${SETTINGS_PICTURES}${setting}-${valueText}.png`;
      picture.alt = '';
      // Decoded off the main thread: the pictures sit in entries that start closed.
      picture.decoding = 'async';
      frame.append(picture);
      label.append(frame);
    }
    label.append(text(['settings', setting, valueText]));
    block.append(input, label);
    inputs.set(input.id, input);
  }
  // Through the value's text, so 15 and "15" tick the same radio.
  const ticked = inputs.get(`${name}-${String(current)}`);
  if (ticked) ticked.checked = true;
}

/** The palette, the custom colour and the list of the area's base colours. */
export function buildColorSelect(context: PageContext, block: HTMLElement): HTMLElement {
  const { area, doc, text } = context;
  const palette = createElement(doc, 'div', 'colorSelect');
  const addColor = text('controls.addColor');
  areaStatics.colorPool.forEach((color, index) => {
    const wrapper = createElement(doc, 'div', 'colorDiv');
    const swatch = createElement(doc, 'div', 'color');
    swatch.id = `color-${index}`;
    swatch.dataset.color = color;
    swatch.style.backgroundColor = color;
    markButton(swatch, fillIn(addColor, 'color', color));
    wrapper.append(swatch);
    palette.append(wrapper);
  });
  const inputId = `custom-color-${area.id}`;
  const customWrapper = createElement(doc, 'div', 'colorDiv');
  const rainbow = createElement(doc, 'label', 'color custom');
  rainbow.htmlFor = inputId;
  customWrapper.append(rainbow);
  const input = createElement(doc, 'input');
  input.type = 'color';
  input.id = inputId;
  input.value = CUSTOM_COLOR_START;
  input.setAttribute('aria-label', text('controls.customColor'));
  palette.append(customWrapper, input);

  const selected = createElement(doc, 'div', 'selectedColors');
  const heading = createElement(doc, 'h3');
  heading.textContent = text('settings.startingColors.selectedColors');
  selected.append(heading);
  for (const color of area.startingColors) selected.append(buildRemovableSwatch(doc, color, text));

  input.addEventListener('change', () => onCustomColorChange(area, input, selected, text));
  block.append(palette, selected);
  return block;
}

/**
 * The thumbnails' names in the shape pool's order, from one list of short words: one text for all
 * keeps the catalogue small on a first visit.
 */
export function outlineNames(text: (path: LocalePath) => string): string[] {
  return text('settings.shape.names').split('|');
}

/** One round thumbnail per outline, "no-shape" first. */
export function buildShapeSelect(context: PageContext, block: HTMLElement): HTMLElement {
  const { area, doc, text } = context;
  const select = createElement(doc, 'div', 'shapeSelect');
  markGroup(context, block, 'radiogroup', 'shape');
  const names = outlineNames(text);
  areaStatics.shapePool.forEach((shape, index) => {
    const checked = shape === area.shape;
    const thumbnail = createElement(doc, 'div', checked ? 'shape checked' : 'shape');
    thumbnail.dataset.shape = shape;
    thumbnail.append(createElement(doc, 'div', `shape-${shape}`));
    markThumbnail(thumbnail, names[index] ?? shape, checked);
    select.append(thumbnail);
  });
  block.append(select);
  return block;
}

/** The position and size previews show the area's outline, so the choice is seen as it will look. */
function previewShape(area: Area): string {
  return previewShapeOf(area.shape, areaStatics.shapePool);
}

function buildPositionSelect(context: PageContext, block: HTMLElement): void {
  const { area, doc } = context;
  markGroup(context, block, 'radiogroup', 'shapePosition');
  for (const position of areaStatics.shapePositionPool) {
    const checked = position === area.shapePosition;
    const box = createElement(doc, 'div', 'shape-pos');
    if (checked) box.classList.add('checked');
    box.dataset.shapePos = position;
    box.append(createElement(doc, 'div', `shape-${previewShape(area)} pos-${position}`));
    markThumbnail(box, context.text(['settings', 'shapePosition', position]), checked);
    block.append(box);
  }
}

function buildSizeSelect(context: PageContext, block: HTMLElement): void {
  const { area, doc } = context;
  markGroup(context, block, 'radiogroup', 'shapeSize');
  for (const size of areaStatics.shapeSizePool) {
    const checked = size === area.shapeSize;
    const box = createElement(doc, 'div', 'shape-size');
    if (checked) box.classList.add('checked');
    box.dataset.shapeSize = size;
    box.append(createElement(doc, 'div', `shape-${previewShape(area)} pos-top size-${size}`));
    markThumbnail(box, context.text(['settings', 'shapeSize', size]), checked);
    block.append(box);
  }
}

/** Check boxes over the filter pool, each label with the sample picture under its filter. */
function buildFilterSelect(context: PageContext, block: HTMLElement): void {
  const { area, doc, text } = context;
  block.classList.add('-withImage');
  markGroup(context, block, 'group', 'filter');
  for (const filter of areaStatics.filterPool) {
    const input = createElement(doc, 'input', 'visually-hidden');
    input.type = 'checkbox';
    input.id = `${area.id}-filter-${filter}`;
    input.name = `${area.id}filter`;
    input.value = filter;
    // A page rebuilt for a design that has filters (a link, a step back) shows them ticked.
    input.checked = area.filter.includes(filter);
    const label = createElement(doc, 'label');
    label.htmlFor = input.id;
    const frame = createElement(doc, 'div', `image-container filter-${filter}`);
    const picture = createElement(doc, 'div', 'image');
    picture.style.filter = composeFilterChain([filter], PREVIEW_BLUR_RADIUS);
    const shade = createElement(doc, 'div', 'graphical-wrapper');
    shade.style.background = composeShadeBackground([filter]);
    picture.append(shade);
    frame.append(picture);
    label.append(frame, text(['settings', 'filter', filter]));
    // A chip that starts a new row leaves its hidden box at the end of the row above, where the
    // browser's own scroll to the focus would stop: the chip itself is brought into view.
    input.addEventListener('focus', () => label.scrollIntoView({ block: 'nearest' }));
    block.append(input, label);
  }
}

type SettingBuilder = (context: PageContext, block: HTMLElement) => void;

// The choices shown as pictures rather than words.
const PICTURED: ReadonlySet<string> = new Set(['colorAlgo', 'geoShape']);

/** A radio choice over the field's pool, for each design field with one and no page of its own. */
const radios = Object.fromEntries(
  RADIO_FIELDS.map((name): [DesignField, SettingBuilder] => [
    name,
    (context, block) =>
      buildRadioSelect(
        context,
        block,
        name,
        DESIGN_FIELDS[name].pool,
        context.area[name],
        PICTURED.has(name),
      ),
  ]),
);

/** The controls of each setting; a setting without a row gets its heading and help button only. */
export const setupSetting: Partial<Record<AttributeName, SettingBuilder>> = {
  ...radios,
  startingColors: buildColorSelect,
  shape: buildShapeSelect,
  shapePosition: buildPositionSelect,
  shapeSize: buildSizeSelect,
  filter: buildFilterSelect,
};

function buildHeading(context: PageContext, setting: string): HTMLElement {
  const heading = createElement(context.doc, 'h2');
  heading.append(context.text(['settings', setting, 'headline']));
  const help = createElement(context.doc, 'span', 'helpButton');
  help.dataset.id = setting;
  const headline = context.text(['settings', setting, 'headline']);
  markButton(help, fillIn(context.text('controls.help'), 'setting', headline));
  heading.append(help);
  return heading;
}

function buildEntry(context: PageContext, parentSetting: string): HTMLElement {
  const { doc } = context;
  const entry = createElement(doc, 'div', 'accordionEnt');
  entry.id = `setting-${context.area.id}-${parentSetting}`;
  const title = createElement(doc, 'div', 'accordionEnt-title');
  const headline = createElement(doc, 'div', 'accordionEnt-headline');
  headline.textContent = context.text(['settings', parentSetting, 'headline']);
  title.append(createElement(doc, 'div', 'accordionEnt-icon'), headline);
  entry.append(title, createElement(doc, 'div', 'accordionEnt-content setting-body'));
  return entry;
}

export function buildSettingsContainer(area: Area, env: SettingsEnvironment): void {
  const page = area.settingsContainer;
  if (!page) return;
  const context: PageContext = { area, doc: page.ownerDocument, text: env.text };
  // Only a rebuilt page can have been scrolled; setting scrollTop would lay the page out at once.
  const rebuilt = page.hasChildNodes();
  page.replaceChildren();
  if (rebuilt) page.scrollTop = 0;

  for (const { parentSetting, settings } of groupSettings(area.settings.settingsList)) {
    const entry = buildEntry(context, parentSetting);
    const content = entry.lastElementChild as HTMLElement;
    for (const setting of settings) {
      const block = createElement(context.doc, 'div', 'setting-entity');
      block.append(buildHeading(context, setting));
      content.append(block);
      setupSetting[setting as AttributeName]?.(context, block);
    }
    page.append(entry);
  }

  bindEventListenerForSettingsContainer(area, env);
  new Accordion(page, area.menuColor, env.accordion);
}
