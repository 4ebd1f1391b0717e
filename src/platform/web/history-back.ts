// Back in a browser. While a view that Back closes is open (the menu, the info page, one of the
// page's own dialogs), the page holds exactly one history entry of its own on top; the browser's
// Back (or Android's system back in the installed web app) pops it, and that pop closes the view
// instead of leaving the page. On the bare screen there is no entry of ours, so Back leaves as on
// any page. A view closed by other means (a tap, Escape) takes its entry back with it.
//
// The design's link is shown in the address bar by replacing the current entry (see `showLink`),
// so while our entry is on top it is ours that holds the newest link. Popping it would bring back
// the older link of the entry below, and the app would read that as a link entered by the user:
// so every pop of ours writes the newest link into the entry it lands on.

const MARK = 'norvelBackEntry';

export interface HistoryBack {
  onBackButton(handler: () => void): void;
  /** Leaves the page, as Back on the bare screen does. */
  goHome(): void;
  setViewsOpen(open: boolean): void;
  /** Told by the page's own dialogs when the first opens and the last closes. */
  setDialogOpen(open: boolean): void;
  /** Shows a fragment (a design's link) in the address bar, with no new history entry. */
  showLink(hash: string): void;
}

export interface HistoryBackOptions {
  /** Closes the page's open dialog, as its cancel button would; false when none is open. */
  readonly closeDialog: () => boolean;
  readonly logger?: Pick<Console, 'warn'>;
}

function isOurs(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true
  );
}

// The entry's removal normally lands within a frame; past this the page is taken as settled.
const REMOVAL_WAIT_MS = 1000;

export function createHistoryBack(win: Window, options: HistoryBackOptions): HistoryBack {
  const { history } = win;
  const handlers: (() => void)[] = [];
  let viewsOpen = false;
  let dialogOpen = false;
  /** Our entry is the current one. */
  let held = isOurs(history.state);
  /** We asked the browser to step back over our entry and wait for it to get there. */
  let removing = false;
  let removalTimer: ReturnType<typeof setTimeout> | undefined;
  /** The address the page means to show: the newest link, whichever entry is current. */
  let currentHref = win.location.href;

  function replaceCurrent(state: unknown, href: string): void {
    try {
      history.replaceState(state, '', href);
    } catch (error) {
      options.logger?.warn('The address could not be changed:', error);
    }
  }

  function sync(): void {
    if (removing) return;
    const open = viewsOpen || dialogOpen;
    if (open && !held) {
      try {
        history.pushState({ [MARK]: true }, '', currentHref);
        held = true;
      } catch (error) {
        options.logger?.warn('No history entry for Back:', error);
      }
    } else if (!open && held) {
      held = false;
      removing = true;
      removalTimer = setTimeout(() => {
        removing = false;
        sync();
      }, REMOVAL_WAIT_MS);
      history.back();
    }
  }

  function restoreLink(state: unknown): void {
    if (win.location.href !== currentHref) replaceCurrent(state, currentHref);
  }

  function pressBack(): void {
    if (options.closeDialog()) return;
    // Nothing of ours was open after all (it closed in the same moment): nothing to walk back.
    if (!viewsOpen) return;
    for (const handler of handlers) handler();
  }

  win.addEventListener('popstate', (event: PopStateEvent) => {
    const onOurs = isOurs(event.state);
    if (removing) {
      removing = false;
      clearTimeout(removalTimer);
      held = onOurs;
      restoreLink(event.state);
      sync();
      return;
    }
    if (onOurs) {
      // Forward again onto our entry, or back onto it over an entry the user made.
      held = true;
      restoreLink(event.state);
      sync();
      return;
    }
    if (held) {
      held = false;
      restoreLink(event.state);
      pressBack();
      sync();
      return;
    }
    // A step through entries the user made (links entered in the address bar): follow it.
    currentHref = win.location.href;
  });

  // A link entered in the address bar is a new entry, above ours if ours was current; ours then
  // waits below it, and Back onto it finds it again (no second entry is pushed).
  win.addEventListener('hashchange', () => {
    if (removing) return;
    currentHref = win.location.href;
    held = isOurs(history.state);
  });

  return {
    onBackButton(handler) {
      handlers.push(handler);
    },
    goHome() {
      history.back();
    },
    setViewsOpen(open) {
      viewsOpen = open;
      sync();
    },
    setDialogOpen(open) {
      dialogOpen = open;
      sync();
    },
    showLink(hash) {
      // Each write is a history operation: browsers throttle a page that makes too many.
      if (win.location.hash !== hash) replaceCurrent(history.state, hash);
      currentHref = win.location.href;
    },
  };
}
