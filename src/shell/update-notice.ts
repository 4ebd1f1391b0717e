// The page's own notice that a new version is ready: a toast with a reload and a dismiss button.
// It lives in a polite live region that exists before its text arrives, so that screen readers
// announce the text when it is filled in; it never takes the focus from what the user is doing.
import './styles/update-notice.css';

export interface UpdateNoticeDeps {
  readonly document: Document;
  /** Looks a text up at the moment the notice is built, in the page's language. */
  readonly text: (path: string) => string;
  readonly language: () => string;
  /** The user asked for the new version. */
  readonly onReload: () => void;
}

export interface UpdateNotice {
  show(): void;
  hide(): void;
}

export const UPDATE_NOTICE_ID = 'update-notice';

export function createUpdateNotice(deps: UpdateNoticeDeps): UpdateNotice {
  const { document, text } = deps;
  const region = document.createElement('div');
  region.id = UPDATE_NOTICE_ID;
  region.className = 'update-notice';
  region.setAttribute('role', 'status');
  region.inert = true;
  document.body.append(region);

  function createButton(label: string, className: string, action: () => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = className;
    button.textContent = label;
    button.addEventListener('click', action);
    return button;
  }

  const notice: UpdateNotice = {
    show() {
      const message = document.createElement('span');
      message.className = 'update-notice-text';
      message.textContent = text('messages.update.available');
      const reload = createButton(text('messages.update.reload'), 'update-notice-reload', () => {
        reload.disabled = true; // one request is enough; the page reloads once the new version runs
        deps.onReload();
      });
      const later = createButton(text('messages.update.later'), 'update-notice-later', () =>
        notice.hide(),
      );
      region.lang = deps.language();
      region.replaceChildren(message, reload, later);
      region.inert = false;
      region.classList.add('show');
    },
    hide() {
      region.classList.remove('show');
      // Out of the tab order and the accessibility tree while it fades out.
      region.inert = true;
    },
  };
  return notice;
}
