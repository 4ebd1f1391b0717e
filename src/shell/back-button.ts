// The phone's back button walks the open view states back one press at a time; on the bare main
// screen it offers to leave the app.
import type { Platform } from '../platform/platform';
import type { Route } from './routes';

export interface BackButtonDeps {
  readonly platform: Platform;
  readonly menu: Element | null;
  readonly infoPage: Element | null;
  readonly route: Route;
  readonly text: (path: string) => string;
}

const CLOSE_BUTTON_INDEX = 1;

export function handleBackButton(deps: BackButtonDeps): void {
  const { menu, infoPage, route, platform, text } = deps;
  const menuOpen = menu !== null && !menu.classList.contains('collapsed');
  const infoOpen = infoPage !== null && !infoPage.classList.contains('hidden');
  if (menuOpen) {
    route('collapse-menu');
    if (infoOpen) route('toggle-info-page');
    return;
  }
  if (infoOpen) {
    route('toggle-info-page');
    return;
  }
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

export function bindBackButton(deps: BackButtonDeps): void {
  deps.platform.backButton?.onBackButton(() => handleBackButton(deps));
}
