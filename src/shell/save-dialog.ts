// The save choice: a modal dialog of sizes (the screen's, the window's, common ones, a custom
// width and height) and formats. A custom size is checked as the renderer checks its options
// before the dialog closes; Escape, Cancel, a tap beside the panel and Back close it unchosen.
import '../platform/panel-dialog.css';
import './styles/save-dialog.css';
import type { Screen } from '../generation/grid';
import type { RenderFormat } from '../render/render-limits';
import { fillText, readCustomSize, type SizeChoice } from './save-sizes';

export interface SaveChoice {
  readonly screen: Screen;
  readonly format: RenderFormat;
}

export interface SaveDialogOptions {
  readonly choices: readonly SizeChoice[];
  /** The id of the size chosen at the start. */
  readonly preselected: string;
  /** The design's columns, background first: the custom size's grid is counted with them. */
  readonly columns: readonly [number, number];
  readonly text: (path: string) => string;
  readonly language: string;
}

export interface SaveDialog {
  /** The choice, or null when the dialog was closed without one. */
  readonly chosen: Promise<SaveChoice | null>;
  /** Closes it unchosen, as Back does; false when it is closed already. */
  cancel(): boolean;
}

const CUSTOM = 'custom';
const FORMATS: readonly RenderFormat[] = ['png', 'svg'];
let dialogCount = 0;

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  parent: Element,
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  if (className) made.className = className;
  parent.append(made);
  return made;
}

function radio(doc: Document, parent: Element, name: string, value: string, label: string) {
  const row = element(doc, 'label', 'save-dialog-choice', parent);
  const input = element(doc, 'input', '', row);
  input.type = 'radio';
  input.name = name;
  input.value = value;
  element(doc, 'span', 'save-dialog-name', row).textContent = label;
  return { row, input };
}

function pixels(width: number, height: number): string {
  return `${width} \u00d7 ${height}`;
}

export function openSaveDialog(doc: Document, options: SaveDialogOptions): SaveDialog {
  const { text, language } = options;
  const id = `save-dialog-${++dialogCount}`;
  const dialog = doc.createElement('dialog');
  dialog.className = 'save-dialog panel-dialog';
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  const form = element(doc, 'form', '', dialog);
  form.method = 'dialog';
  form.noValidate = true;
  const title = element(doc, 'h2', 'panel-dialog-title', form);
  title.id = `${id}-title`;
  title.textContent = text('messages.export.title');

  const sizes = element(doc, 'fieldset', 'save-dialog-group', form);
  element(doc, 'legend', '', sizes).textContent = text('messages.export.size');
  for (const size of options.choices) {
    const { row, input } = radio(doc, sizes, `${id}-size`, size.id, text(size.nameKey));
    input.checked = size.id === options.preselected;
    element(doc, 'span', 'save-dialog-pixels', row).textContent = pixels(size.width, size.height);
  }
  const custom = radio(doc, sizes, `${id}-size`, CUSTOM, text('messages.export.custom')).input;
  const customRow = element(doc, 'div', 'save-dialog-custom', sizes);
  const error = doc.createElement('p');
  error.className = 'save-dialog-error';
  error.id = `${id}-error`;
  error.hidden = true;
  const sideInput = (key: string, value: number) => {
    const label = element(doc, 'label', 'save-dialog-side', customRow);
    element(doc, 'span', '', label).textContent = text(key);
    const input = element(doc, 'input', '', label);
    input.type = 'text';
    input.inputMode = 'numeric';
    input.autocomplete = 'off';
    input.value = String(value);
    input.setAttribute('aria-describedby', error.id);
    // Typing a size chooses it.
    input.addEventListener('input', () => {
      custom.checked = true;
      showError(null);
    });
    return input;
  };
  // Beside the fields it speaks of.
  sizes.append(error);
  const first = options.choices[0];
  const widthInput = sideInput('messages.export.width', first?.width ?? 1920);
  const heightInput = sideInput('messages.export.height', first?.height ?? 1080);

  const formats = element(doc, 'fieldset', 'save-dialog-group', form);
  element(doc, 'legend', '', formats).textContent = text('messages.export.format');
  for (const format of FORMATS) {
    radio(doc, formats, `${id}-format`, format, text(`messages.export.${format}`)).input.checked =
      format === 'png';
  }

  const buttons = element(doc, 'div', 'panel-dialog-buttons', form);
  const cancelButton = element(doc, 'button', 'save-dialog-cancel', buttons);
  cancelButton.type = 'button';
  cancelButton.textContent = text('messages.export.cancel');
  const saveButton = element(doc, 'button', 'save-dialog-save', buttons);
  saveButton.type = 'submit';
  saveButton.textContent = text('messages.export.save');

  function showError(message: string | null): void {
    error.textContent = message ?? '';
    error.hidden = message === null;
    // Announced as it appears: the dialog stays open on the field at fault.
    if (message === null) error.removeAttribute('role');
    else error.setAttribute('role', 'alert');
    for (const input of [widthInput, heightInput]) {
      if (message === null) input.removeAttribute('aria-invalid');
      else input.setAttribute('aria-invalid', 'true');
    }
  }

  const checked = (name: string): string | undefined =>
    form.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value;

  let finish: (choice: SaveChoice | null) => void = () => undefined;
  const chosen = new Promise<SaveChoice | null>((resolve) => {
    finish = (choice) => {
      finish = () => undefined;
      if (dialog.open) dialog.close();
      dialog.remove();
      resolve(choice);
    };
  });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const format = (checked(`${id}-format`) ?? 'png') as RenderFormat;
    const sizeId = checked(`${id}-size`);
    if (sizeId !== CUSTOM) {
      const size = options.choices.find((entry) => entry.id === sizeId);
      if (size) finish({ screen: size.screen, format });
      return;
    }
    const read = readCustomSize(
      widthInput.value,
      heightInput.value,
      format,
      options.columns,
      language,
    );
    if (read.ok) {
      finish({ screen: read.screen, format });
      return;
    }
    showError(fillText(text(read.key), read.values));
    widthInput.focus();
  });
  cancelButton.addEventListener('click', () => finish(null));
  // Escape closes the dialog (its cancel event) and no view behind it.
  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') event.stopPropagation();
  });
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    finish(null);
  });
  // The form fills the panel, so a click on the dialog itself lands on its backdrop.
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) finish(null);
  });

  doc.body.append(dialog);
  dialog.showModal();
  (form.querySelector<HTMLInputElement>('input:checked') ?? custom).focus();

  return {
    chosen,
    cancel() {
      if (!dialog.isConnected) return false;
      finish(null);
      return true;
    },
  };
}
