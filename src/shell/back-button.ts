// The phone's back button walks the open view states back one press at a time; on the bare main
// screen it offers to leave the app.
import { isInfoPageShown, isMenuOpen } from './views';
import type { Platform } from '../platform/platform';
import type { Route } from './routes';

export interface BackButtonDeps {
  readonly platform: Platform;
  readonly menu: Element | null;
  readonly infoPage: Element | null;
  readonly route: Route;
  readonly text: (path: string) => string;
  /** Ends a running tutorial as its Skip button does; false when none runs. */
  readonly endTutorial?: () => boolean;
  /** A tutorial runs: a view that Back closes, like the menu. */
  readonly tutorialRunning?: () => boolean;
}

const CLOSE_BUTTON_INDEX = 1;

/**
 * Closes what is open, menu and info page alike, with one call; false when both were closed. The
 * back button walks the views back with it, and so does Escape on a keyboard.
 *
 * A running tutorial is the topmost view: that press ends it, and collapses the menu it may have
 * opened, as Back collapses an open menu anywhere. The app stays.
 */
export function closeOpenViews({ menu, infoPage, route, endTutorial }: BackButtonDeps): boolean {
  if (endTutorial?.()) {
    // Ended first, so that no step is left pointing at a target in the menu that closes now.
    if (isMenuOpen(menu)) route('collapse-menu');
    return true;
  }
  const menuOpen = isMenuOpen(menu);
  const infoOpen = isInfoPageShown(infoPage);
  if (menuOpen) route('collapse-menu');
  if (infoOpen) route('toggle-info-page');
  return menuOpen || infoOpen;
}

export function handleBackButton(deps: BackButtonDeps): void {
  if (closeOpenViews(deps)) return;
  const { platform, text } = deps;
  // Without a native confirmation the app stays: leaving unasked would drop the picture.
  platform.dialogs
    ?.confirm(text('messages.backbutton.text'), text('messages.backbutton.title'), [
      text('messages.backbutton.ok'),
      text('messages.backbutton.cancel'),
    ])
    .then(
      (index) => {
        if (index === CLOSE_BUTTON_INDEX) platform.backButton?.goHome();
      },
      () => undefined,
    );
}

function viewsOpen({ menu, infoPage, tutorialRunning }: BackButtonDeps): boolean {
  return isMenuOpen(menu) || isInfoPageShown(infoPage) || (tutorialRunning?.() ?? false);
}

export function bindBackButton(deps: BackButtonDeps): void {
  const back = deps.platform.backButton;
  if (!back) return;
  back.onBackButton(() => handleBackButton(deps));
  // A browser keeps a history entry while something is open, so it has to hear of every change,
  // whichever control made it.
  const win = (deps.menu ?? deps.infoPage)?.ownerDocument.defaultView;
  if (!win) return;
  let open = viewsOpen(deps);
  back.setViewsOpen?.(open);
  const observer = new win.MutationObserver(() => {
    const now = viewsOpen(deps);
    if (now === open) return;
    open = now;
    deps.platform.backButton?.setViewsOpen?.(open);
  });
  // The body's classes change as a tutorial's overlay comes and goes.
  for (const element of [deps.menu, deps.infoPage, win.document.body]) {
    if (element) observer.observe(element, { attributes: true, attributeFilter: ['class'] });
  }
}
