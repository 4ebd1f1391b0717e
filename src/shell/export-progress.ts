// What the user sees while a picture is being made: nothing for the first half second, then a
// modal panel with a progress bar that screen readers announce and a Cancel button. Escape and
// Back cancel from the first moment on, whether or not the panel shows yet.
import '../platform/panel-dialog.css';
import './styles/export-progress.css';

/** Quick pictures come and go without a panel flashing up. */
export const PROGRESS_DELAY_MS = 500;

export interface ExportProgressOptions {
  readonly text: (path: string) => string;
  readonly onCancel: () => void;
}

export interface ExportProgress {
  /** The share done, from 0 to 1. */
  update(done: number): void;
  /** Ends it: the panel goes, Escape is the page's again. */
  close(): void;
}

export function startExportProgress(doc: Document, options: ExportProgressOptions): ExportProgress {
  const win = doc.defaultView ?? window;
  let done = 0;
  let dialog: HTMLDialogElement | null = null;
  let bar: HTMLElement | null = null;
  let closed = false;

  function cancel(): void {
    if (closed) return;
    close();
    options.onCancel();
  }

  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    // Escape is the export's alone while it runs: it closes no view behind it.
    event.preventDefault();
    event.stopPropagation();
    cancel();
  }

  function render(): void {
    if (!bar) return;
    const percent = Math.round(done * 100);
    bar.setAttribute('aria-valuenow', String(percent));
    bar.style.setProperty('--done', String(done));
  }

  function show(): void {
    dialog = doc.createElement('dialog');
    dialog.className = 'export-progress panel-dialog';
    const title = dialog.appendChild(doc.createElement('h2'));
    title.id = 'export-progress-title';
    title.className = 'panel-dialog-title';
    title.textContent = options.text('messages.export.progress');
    dialog.setAttribute('aria-labelledby', title.id);
    bar = dialog.appendChild(doc.createElement('div'));
    bar.className = 'export-progress-bar';
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-labelledby', title.id);
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', '100');
    const buttons = dialog.appendChild(doc.createElement('div'));
    buttons.className = 'panel-dialog-buttons';
    const button = buttons.appendChild(doc.createElement('button'));
    button.type = 'button';
    button.className = 'export-progress-cancel';
    button.textContent = options.text('messages.export.cancel');
    button.addEventListener('click', cancel);
    // The dialog's own Escape handling ends in the document's listener.
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    render();
    doc.body.append(dialog);
    dialog.showModal();
    button.focus();
  }

  const timer = win.setTimeout(show, PROGRESS_DELAY_MS);
  doc.addEventListener('keydown', onKey, { capture: true });

  function close(): void {
    if (closed) return;
    closed = true;
    win.clearTimeout(timer);
    doc.removeEventListener('keydown', onKey, { capture: true });
    if (dialog?.open) dialog.close();
    dialog?.remove();
  }

  return {
    update(value) {
      done = Math.min(1, Math.max(done, value));
      render();
    },
    close,
  };
}
