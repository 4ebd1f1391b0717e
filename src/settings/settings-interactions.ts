// The handlers of a settings page: taps become attribute changes of the area, and the page is kept
// up to date in place. Each action that follows an animation waits for that animation's end.
import type { Layer as Area } from '../shell/layer';
import type { LocalePath } from '../locale/locale';
import { areaStatics } from '../generation/area.statics';
import { fieldValue, RADIO_FIELDS } from '../generation/design';
import type { SettingsEnvironment } from './settings-environment';
import { buildRemovableSwatch, previewShapeOf, showPreviewShape } from './settings-dom';

const COLOR_STRING = /^#[0-9a-f]{6}$/i;

function afterAnimation(element: Element, action: () => void): void {
  element.addEventListener('animationend', action, { once: true });
}

/** Plays `pop-in` on a new swatch of the selected list. */
function popIn(swatch: Element): void {
  swatch.classList.add('pop-in');
  afterAnimation(swatch, () => swatch.classList.remove('pop-in'));
}

/** The swatch that takes the focus when a focused one goes: the next in the list, else the one before. */
function neighbourOf(swatch: HTMLElement): HTMLElement | null {
  const wrapper = swatch.closest('.colorDiv') ?? swatch;
  const next = wrapper.nextElementSibling ?? wrapper.previousElementSibling;
  const neighbour = next?.querySelector('.color.remove');
  return neighbour instanceof HTMLElement ? neighbour : null;
}

/** Takes the swatch away after its `pop-out`, with one entry of its colour; one removal per swatch. */
function onClickRemove(area: Area, swatch: HTMLElement): void {
  if (swatch.classList.contains('pop-out')) return;
  swatch.classList.add('pop-out');
  afterAnimation(swatch, () => {
    const index = area.startingColors.indexOf(swatch.dataset.color ?? '');
    if (index >= 0)
      area.change({ startingColors: area.startingColors.filter((_, at) => at !== index) });
    // A keyboard user who removed it stays in the list instead of falling back to the page's start.
    const focused = swatch.ownerDocument.activeElement === swatch;
    const neighbour = focused ? neighbourOf(swatch) : null;
    (swatch.closest('.colorDiv') ?? swatch).remove();
    neighbour?.focus({ preventScroll: true });
  });
}

function appendSelectedColor(
  area: Area,
  color: string,
  selected: Element,
  text: (path: LocalePath) => string,
): void {
  area.change({ startingColors: [...area.startingColors, color] });
  const wrapper = buildRemovableSwatch(selected.ownerDocument, color, text);
  const swatch = wrapper.firstElementChild as HTMLElement;
  swatch.addEventListener('click', () => onClickRemove(area, swatch));
  popIn(swatch);
  selected.append(wrapper);
}

/** The colour the user confirmed in the platform's picker; anything but "#" and six hex digits is dropped. */
export function onCustomColorChange(
  area: Area,
  input: HTMLInputElement,
  selected: Element,
  text: (path: LocalePath) => string,
): void {
  if (!COLOR_STRING.test(input.value)) return;
  appendSelectedColor(area, input.value, selected, text);
}

/** Moves `checked` to the tapped thumbnail among its kind; only the ticked one takes Tab. */
function checkOnly(thumbnails: readonly HTMLElement[], tapped: HTMLElement): void {
  for (const thumbnail of thumbnails) {
    thumbnail.classList.remove('checked');
    thumbnail.setAttribute('aria-checked', 'false');
    thumbnail.tabIndex = -1;
  }
  tapped.classList.add('checked');
  tapped.setAttribute('aria-checked', 'true');
  tapped.tabIndex = 0;
}

const STEP_KEYS: Partial<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * The keys of a radio group: an arrow key moves to the next or previous thumbnail (round the end)
 * and chooses it, Home and End the first and last, Space the focused one; each acts as its tap.
 */
function onThumbnailKey(thumbnails: readonly HTMLElement[], event: KeyboardEvent): void {
  const index = thumbnails.indexOf(event.currentTarget as HTMLElement);
  const step = STEP_KEYS[event.key];
  let target: HTMLElement | undefined;
  if (step !== undefined) {
    target = thumbnails[(index + step + thumbnails.length) % thumbnails.length];
  } else if (event.key === 'Home') target = thumbnails[0];
  else if (event.key === 'End') target = thumbnails.at(-1);
  else if (event.key === ' ') target = thumbnails[index];
  if (!target) return;
  // No page scroll on Space or the arrows; a held key moves once per repeat, as native radios do.
  event.preventDefault();
  target.focus();
  target.click();
}

function bindThumbnails(
  page: HTMLElement,
  selector: string,
  choose: (thumbnail: HTMLElement) => void,
): void {
  const thumbnails = Array.from(page.querySelectorAll<HTMLElement>(selector));
  for (const thumbnail of thumbnails) {
    thumbnail.addEventListener('click', () => {
      checkOnly(thumbnails, thumbnail);
      choose(thumbnail);
    });
    thumbnail.addEventListener('keydown', (event) => onThumbnailKey(thumbnails, event));
  }
}

function showHelp(env: SettingsEnvironment, setting: string): void {
  const message = env.text(['settings', setting, 'helpText']);
  const dialogs = env.platform.dialogs;
  if (dialogs) {
    const title = env.text(['settings', setting, 'headline']);
    // No dismissal action; a failing dialog must not surface as a page error.
    dialogs.alert(message, title, env.text('settings.helpText.ok')).catch(() => undefined);
  } else {
    env.platform.plainAlert?.(message);
  }
}

export function bindEventListenerForSettingsContainer(area: Area, env: SettingsEnvironment): void {
  const page = area.settingsContainer;
  if (!page) return;
  const inputs = Array.from(page.querySelectorAll<HTMLInputElement>('input'));

  for (const setting of RADIO_FIELDS) {
    const name = `${area.id}${setting}`;
    for (const radio of inputs.filter((input) => input.type === 'radio' && input.name === name)) {
      radio.addEventListener('change', () => {
        // A numeric setting's radio holds its decimal text: the design takes the number.
        if (radio.checked) area.change({ [setting]: fieldValue(setting, radio.value) });
      });
    }
  }

  const filterBoxes = inputs.filter(
    (input) => input.type === 'checkbox' && input.name === `${area.id}filter`,
  );
  for (const box of filterBoxes) {
    box.addEventListener('change', () => {
      const none = filterBoxes.find((other) => other.value === 'none');
      if (none?.checked) {
        for (const other of filterBoxes) other.checked = false;
        area.change({ filter: [] });
        return;
      }
      const ticked = new Set(filterBoxes.filter((other) => other.checked).map((o) => o.value));
      area.change({ filter: areaStatics.filterPool.filter((filter) => ticked.has(filter)) });
    });
  }

  const selected = page.querySelector('.selectedColors');
  for (const swatch of page.querySelectorAll<HTMLElement>('.colorSelect .color:not(.custom)')) {
    swatch.addEventListener('click', () => {
      // Taps during the press animation do not restart it; each adds its colour when it ends.
      swatch.classList.add('clicked');
      afterAnimation(swatch, () => {
        if (selected) appendSelectedColor(area, swatch.dataset.color ?? '', selected, env.text);
        swatch.classList.remove('clicked');
      });
    });
  }
  for (const swatch of page.querySelectorAll<HTMLElement>('.selectedColors .color.remove')) {
    swatch.addEventListener('click', () => onClickRemove(area, swatch));
  }

  bindThumbnails(page, '.shapeSelect .shape', (thumbnail) => {
    area.change({ shape: thumbnail.dataset.shape });
    showPreviewShape(page, previewShapeOf(area.shape, areaStatics.shapePool));
  });
  bindThumbnails(page, '.shape-pos', (thumbnail) => {
    area.change({ shapePosition: thumbnail.dataset.shapePos });
  });
  bindThumbnails(page, '.shape-size', (thumbnail) => {
    area.change({ shapeSize: thumbnail.dataset.shapeSize });
  });

  for (const help of page.querySelectorAll<HTMLElement>('.helpButton')) {
    help.addEventListener('click', () => showHelp(env, help.dataset.id ?? ''));
  }
}
