// Alerts and confirmations of our own, for browsers, in the list picker's look: modal page dialogs,
// one open at a time while the others wait in order. Escape, a tap beside the panel and `cancel`
// (the browser's Back) dismiss the open one. Focus moves to its first button and, once the last
// waiting dialog has closed, back to where it was.
import '../panel-dialog.css';
import './dialogs.css';
import type { Dialogs } from '../platform';

export interface InPageDialogsOptions {
  readonly language: () => string;
  /** The button of an alert that names none (`plainAlert`). */
  readonly okLabel: () => string;
  /** Told when the first dialog opens and, a task after the last one has closed, that it has. */
  readonly onOpenChange?: (open: boolean) => void;
}

export interface InPageDialogs extends Dialogs {
  /** The same alert without a title and with the OK button; nothing waits for it. */
  plainAlert(message: string): void;
  /** Dismisses the open dialog; false when none is open. */
  cancel(): boolean;
  isOpen(): boolean;
}

interface Request {
  readonly message: string;
  readonly title: string;
  readonly labels: readonly string[];
  /** The 1-based index of the pressed button, 0 when dismissed. */
  readonly answer: (index: number) => void;
  readonly fail: (error: unknown) => void;
}

interface Shown {
  readonly dialog: HTMLDialogElement;
  readonly answer: (index: number) => void;
}

const DISMISSED = 0;

let dialogCount = 0;

export function createInPageDialogs(doc: Document, options: InPageDialogsOptions): InPageDialogs {
  const waiting: Request[] = [];
  let shown: Shown | null = null;
  let returnFocus: HTMLElement | null = null;
  let closing: ReturnType<typeof setTimeout> | undefined;

  function build(request: Request): HTMLDialogElement {
    const id = `in-page-dialog-${++dialogCount}`;
    const dialog = doc.createElement('dialog');
    dialog.className = 'in-page-dialog panel-dialog';
    dialog.lang = options.language();
    const panel = dialog.appendChild(doc.createElement('div'));
    panel.className = 'in-page-dialog-panel';
    const message = doc.createElement('p');
    message.id = `${id}-message`;
    message.className = 'in-page-dialog-message';
    message.textContent = request.message;
    if (request.title.trim() !== '') {
      const title = panel.appendChild(doc.createElement('h2'));
      title.id = `${id}-title`;
      title.className = 'panel-dialog-title';
      title.textContent = request.title;
      dialog.setAttribute('aria-labelledby', title.id);
      dialog.setAttribute('aria-describedby', message.id);
    } else {
      // Without a heading the message is the dialog's name; describing it as well would read it twice.
      dialog.setAttribute('aria-labelledby', message.id);
    }
    panel.appendChild(message);
    const buttons = panel.appendChild(doc.createElement('div'));
    buttons.className = 'panel-dialog-buttons';
    request.labels.forEach((label, index) => {
      const button = buttons.appendChild(doc.createElement('button'));
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => finish(index + 1));
    });
    return dialog;
  }

  function bind(dialog: HTMLDialogElement): void {
    dialog.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        // Ours alone: the page's own Escape would close the menu behind the dialog as well.
        event.preventDefault();
        event.stopPropagation();
        finish(DISMISSED);
      } else if (event.key === 'Tab') {
        event.preventDefault();
        moveFocus(dialog, event.shiftKey ? -1 : 1);
      }
    });
    // Other close requests of the browser (a phone's back gesture).
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(DISMISSED);
    });
    // Some close requests close the dialog without a cancel event first.
    dialog.addEventListener('close', () => {
      if (shown?.dialog === dialog) finish(DISMISSED);
    });
    // The panel fills the dialog box, so a click on the dialog itself lands on its backdrop.
    dialog.addEventListener('click', (event) => {
      if (event.target === dialog) finish(DISMISSED);
    });
  }

  /** Tab and Shift+Tab cycle through the dialog's buttons and never leave it. */
  function moveFocus(dialog: HTMLDialogElement, step: 1 | -1): void {
    const buttons = Array.from(dialog.querySelectorAll('button'));
    const current = buttons.indexOf(doc.activeElement as HTMLButtonElement);
    const next = current === -1 ? 0 : (current + step + buttons.length) % buttons.length;
    buttons[next]?.focus();
  }

  function tellOpen(open: boolean): void {
    try {
      options.onOpenChange?.(open);
    } catch (error) {
      // The listener's fault must not leave a dialog half open or a caller without an answer.
      console.error(error);
    }
  }

  function openNext(): void {
    const request = waiting.shift();
    if (!request) {
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
      // A task later, so that a dialog its answer asks for follows on in the same open spell
      // instead of reporting closed and open again.
      closing = setTimeout(() => {
        closing = undefined;
        returnFocus = null;
        tellOpen(false);
      }, 0);
      return;
    }
    let dialog: HTMLDialogElement | undefined;
    try {
      dialog = build(request);
      bind(dialog);
      doc.body.appendChild(dialog);
      dialog.showModal();
    } catch (error) {
      dialog?.remove();
      request.fail(error);
      openNext();
      return;
    }
    shown = { dialog, answer: request.answer };
    dialog.querySelector('button')?.focus();
  }

  function finish(index: number): void {
    const current = shown;
    if (!current) return;
    shown = null;
    // Closed before it leaves, so that its own close event finds it answered already.
    if (current.dialog.open) current.dialog.close();
    current.dialog.remove();
    current.answer(index);
    openNext();
  }

  function ask(message: string, title: string, labels: readonly string[]): Promise<number> {
    return new Promise<number>((answer, fail) => {
      const request: Request = {
        message: String(message),
        title: String(title ?? ''),
        // A dialog without a button could only be left with Escape.
        labels: labels.length > 0 ? labels.map(String) : [options.okLabel()],
        answer,
        fail,
      };
      waiting.push(request);
      if (shown) return;
      if (closing !== undefined) {
        clearTimeout(closing);
        closing = undefined;
      } else {
        const active = doc.activeElement as HTMLElement | null;
        returnFocus = active && active !== doc.body ? active : null;
        tellOpen(true);
      }
      openNext();
    });
  }

  return {
    async alert(message, title, buttonLabel) {
      await ask(message, title, buttonLabel ? [buttonLabel] : []);
    },
    confirm(message, title, buttonLabels) {
      return ask(message, title, buttonLabels);
    },
    plainAlert(message) {
      void ask(message, '', [options.okLabel()]).catch(() => undefined);
    },
    cancel() {
      if (!shown) return false;
      finish(DISMISSED);
      return true;
    },
    isOpen() {
      return shown !== null;
    },
  };
}
