// Which views are open, read from the class states the routes set: the one place that knows what
// "the menu is open" and "the info page is shown" mean on the page.

/** The menu is open on a page: it is there and not collapsed. */
export function isMenuOpen(menu: Element | null): boolean {
  return menu !== null && !menu.classList.contains('collapsed');
}

/** The info page is slid in: it is there and not hidden. */
export function isInfoPageShown(infoPage: Element | null): boolean {
  return infoPage !== null && !infoPage.classList.contains('hidden');
}
