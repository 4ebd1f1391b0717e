// Keyboard and screen-reader support for the main screen: the round buttons and header halves are
// marked as buttons in the page; here they get their names from the text catalogue, Enter and Space
// press them, Escape closes what is open, and whatever is not shown (the info page, the settings
// pages of a collapsed menu, the controls view mode hides, the round buttons of the header half the
// open menu slides away) leaves the tab order and the accessibility tree. The states are read from
// the class names, whoever sets them.
import { isInfoPageShown, isMenuOpen } from './views';

export interface AccessibilityDeps {
  readonly document: Document;
  readonly text: (path: string) => string;
  readonly language: string;
  /** Closes the topmost open view (menu, info page); false when nothing was open. */
  readonly closeOpenViews: () => boolean;
}

/** Names each marked control after its catalogue text, in the page's language. */
export function nameControls({ document, text, language }: AccessibilityDeps): void {
  document.documentElement.lang = language;
  // The page's static description is German; search results and shares read it in the app's
  // language.
  document
    .querySelector('meta[name="description"]')
    ?.setAttribute('content', text('general.description'));
  for (const element of document.querySelectorAll<HTMLElement>('[data-label]')) {
    element.setAttribute('aria-label', text(element.dataset.label ?? ''));
  }
}

function isOwnButton(target: EventTarget | null): target is HTMLElement {
  return target instanceof HTMLElement && target.getAttribute('role') === 'button';
}

export function bindKeyboard({ document, closeOpenViews }: AccessibilityDeps): void {
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      if (closeOpenViews()) event.preventDefault();
      return;
    }
    if ((event.key !== 'Enter' && event.key !== ' ') || !isOwnButton(event.target)) return;
    // No scrolling on Space; a held key presses once.
    event.preventDefault();
    if (!event.repeat) event.target.click();
  });
}

function setHidden(element: HTMLElement | null, hidden: boolean): void {
  if (element) element.inert = hidden;
}

/** Focuses without scrolling any box: the app's screens are laid out by transforms, not by scrolling. */
function focusQuietly(element: Element | null | undefined): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected || element.closest('[inert]')) {
    return false;
  }
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/**
 * Keeps `inert`, `aria-expanded` and `aria-hidden` in step with the view states' classes, and the
 * focus with the view: a page or the info page that opens takes the focus, and when it closes the
 * focus goes back to the control that had it before.
 */
export function syncHiddenStates({ document }: Pick<AccessibilityDeps, 'document'>): void {
  const byId = (id: string) => document.getElementById(id);
  const info = byId('INFO-OFFCANVAS');
  const menu = byId('menu');
  const pager = byId('menu-pager');
  const branding = byId('branding');
  const mainScreen = [
    'info-link',
    'open-gallery',
    'favourite-design',
    'share-wallpaper',
    'menu',
  ].map(byId);
  const pages = [
    { page: byId('settings-shape-1'), link: 'page1' },
    { page: byId('settings-background-0'), link: 'page2' },
  ];
  const halves = Array.from(document.querySelectorAll<HTMLElement>('.menu-header-entity'));
  const halfButton = (half: HTMLElement | undefined) =>
    half?.querySelector<HTMLElement>('.menu-header-button') ?? null;
  let infoWasShown = false;
  let pageWasShown: string | undefined = '';
  let infoOpener: Element | null = null;
  let pageOpener: Element | null = null;

  function apply(): void {
    const focused = document.activeElement;
    const infoShown = isInfoPageShown(info);
    const menuOpen = isMenuOpen(menu);
    const shownLink = menuOpen
      ? pages.find(({ link }) => pager?.classList.contains(link))?.link
      : '';
    // Who opened a view: taken before anything below turns inert and drops the focus.
    if (infoShown && !infoWasShown) infoOpener = focused;
    if (shownLink && !pageWasShown && !pages.some(({ page }) => page?.contains(focused))) {
      pageOpener = focused;
    }

    setHidden(info, !infoShown);
    // The shown info page covers the main screen: it alone takes the keyboard then.
    for (const element of mainScreen) {
      setHidden(element, infoShown || (element?.classList.contains('hidden') ?? false));
    }
    for (const { page, link } of pages) setHidden(page, link !== shownLink);
    for (const half of halves) {
      halfButton(half)?.setAttribute('aria-expanded', String(half.dataset.link === shownLink));
      // The open menu slides the other half off the screen but for its edge: its round buttons
      // lie outside the window then, and a key press there would act unseen.
      const away = Boolean(shownLink) && half.dataset.link !== shownLink;
      for (const button of half.querySelectorAll<HTMLElement>('.circle')) setHidden(button, away);
    }
    branding?.setAttribute('aria-hidden', String(branding.classList.contains('hidden')));

    const shownPage = pages.find(({ link }) => link === shownLink)?.page;
    if (infoShown && !infoWasShown) {
      focusQuietly(byId('info-close'));
    } else if (!infoShown && shownPage && shownLink !== pageWasShown) {
      focusQuietly(shownPage.querySelector('[tabindex="0"], input, button'));
    }
    // Closing gives the focus back when it was in the closed view or nowhere at all.
    const lost = (view: boolean) =>
      view || document.activeElement === null || document.activeElement === document.body;
    if (!infoShown && infoWasShown && lost(info?.contains(document.activeElement) ?? false)) {
      if (!focusQuietly(infoOpener)) focusQuietly(byId('info-link'));
    }
    const inPages = pages.some(({ page }) => page?.contains(document.activeElement));
    if (!shownLink && pageWasShown && !infoShown && lost(inPages)) returnFocusFromPages();
    infoWasShown = infoShown;
    pageWasShown = shownLink;
    moveFocusOutOfHidden(infoShown);
  }

  // A focused control that has just been hidden would leave the keyboard nowhere.
  function moveFocusOutOfHidden(infoShown: boolean): void {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || !focused.closest('[inert]')) return;
    if (infoShown) {
      focusQuietly(byId('info-close'));
      return;
    }
    if (info?.contains(focused)) {
      if (!focusQuietly(infoOpener)) focusQuietly(byId('info-link'));
      return;
    }
    returnFocusFromPages();
  }

  function returnFocusFromPages(): void {
    const active = halves.find((half) => half.classList.contains('active')) ?? halves[0];
    if (pageOpener === document.body || !focusQuietly(pageOpener)) focusQuietly(halfButton(active));
  }

  const observer = new MutationObserver(apply);
  for (const element of [info, menu, pager, branding, ...mainScreen]) {
    if (element) observer.observe(element, { attributeFilter: ['class'] });
  }
  apply();
}
