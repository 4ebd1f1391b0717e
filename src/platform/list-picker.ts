// The list picker of our own, for every platform without a native one: a modal dialog with a title,
// one radio per item (the preselected one checked and focused), Done and Cancel. Escape, a tap
// outside the panel and the device's back button (through `cancel`) all count as Cancel.
import './panel-dialog.css';
import './list-picker.css';
import type { ListPickerOptions } from './platform';

export interface InPageListPicker {
  /** Resolves with the chosen value; rejects when the user cancels. */
  pick(options: ListPickerOptions): Promise<string>;
  /** Cancels the open picker; false when none is open. */
  cancel(): boolean;
}

export class ListPickerCancelled extends Error {
  constructor() {
    super('The list picker was cancelled');
    this.name = 'ListPickerCancelled';
  }
}

let pickerCount = 0;

export function createListPicker(doc: Document): InPageListPicker {
  let close: ((value: string | null) => void) | null = null;

  function build(options: ListPickerOptions, id: string): HTMLDialogElement {
    const dialog = doc.createElement('dialog');
    dialog.className = 'list-picker panel-dialog';
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    const form = dialog.appendChild(doc.createElement('form'));
    form.method = 'dialog';
    const title = form.appendChild(doc.createElement('h2'));
    title.id = `${id}-title`;
    title.className = 'list-picker-title panel-dialog-title';
    title.textContent = options.title;
    const list = form.appendChild(doc.createElement('div'));
    list.className = 'list-picker-items';
    list.setAttribute('role', 'radiogroup');
    list.setAttribute('aria-labelledby', title.id);
    for (const item of options.items) {
      const label = list.appendChild(doc.createElement('label'));
      label.className = 'list-picker-item';
      const radio = label.appendChild(doc.createElement('input'));
      radio.type = 'radio';
      radio.name = id;
      radio.value = item.value;
      radio.checked = item.value === options.selectedValue;
      label.appendChild(doc.createElement('span')).textContent = item.text;
    }
    const buttons = form.appendChild(doc.createElement('div'));
    buttons.className = 'list-picker-buttons panel-dialog-buttons';
    const cancel = buttons.appendChild(doc.createElement('button'));
    cancel.type = 'button';
    cancel.className = 'list-picker-cancel';
    cancel.textContent = options.cancelButtonLabel;
    const done = buttons.appendChild(doc.createElement('button'));
    done.type = 'submit';
    done.className = 'list-picker-done';
    done.textContent = options.doneButtonLabel;
    return dialog;
  }

  function chosenValue(dialog: HTMLDialogElement): string | null {
    const checked = dialog.querySelector<HTMLInputElement>('input[type="radio"]:checked');
    return checked ? checked.value : null;
  }

  return {
    pick(options) {
      // One picker at a time: a second request cancels the first.
      close?.(null);
      const id = `list-picker-${++pickerCount}`;
      const dialog = build(options, id);
      const done = dialog.querySelector<HTMLButtonElement>('.list-picker-done');

      return new Promise<string>((resolve, reject) => {
        const updateDone = (): void => {
          if (done) done.disabled = chosenValue(dialog) === null;
        };
        const finish = (value: string | null): void => {
          if (close !== finish) return;
          close = null;
          if (dialog.open) dialog.close();
          dialog.remove();
          if (value === null) reject(new ListPickerCancelled());
          else resolve(value);
        };
        close = finish;

        dialog.addEventListener('submit', (event) => {
          event.preventDefault();
          const value = chosenValue(dialog);
          if (value !== null) finish(value);
        });
        dialog.querySelector('.list-picker-cancel')?.addEventListener('click', () => finish(null));
        // Escape: the dialog's own cancel request.
        dialog.addEventListener('cancel', (event) => {
          event.preventDefault();
          finish(null);
        });
        // The form fills the dialog box, so a click on the dialog itself lands on its backdrop.
        dialog.addEventListener('click', (event) => {
          if (event.target === dialog) finish(null);
        });
        dialog.addEventListener('change', updateDone);
        // Enter on a radio confirms, as it does on the Done button.
        dialog.addEventListener('keydown', (event) => {
          const target = event.target as HTMLInputElement | null;
          if (event.key === 'Enter' && target?.type === 'radio') {
            event.preventDefault();
            done?.click();
          }
        });

        doc.body.appendChild(dialog);
        dialog.showModal();
        updateDone();
        const first =
          dialog.querySelector<HTMLInputElement>('input:checked') ??
          dialog.querySelector<HTMLInputElement>('input[type="radio"]');
        first?.focus();
      });
    },

    cancel() {
      if (!close) return false;
      close(null);
      return true;
    },
  };
}
