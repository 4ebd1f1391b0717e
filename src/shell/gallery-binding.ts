// The main screen's heart and gallery button. The heart keeps the design on screen among the
// favourites, or lets it go, and shows whether it is one; the gallery button opens the gallery.
// The gallery's code and styles load at its first opening.
import type { EventBus } from '../events/event-bus';
import type { Platform } from '../platform/platform';
import { openFavourites, type Favourites, type FavouritesProblem } from '../recipe/favourites';
import type { DesignHistory } from '../recipe/history';
import { createRecipe, formatRecipe, type RecipeSource } from '../recipe/recipe';
import type { ShowChosenDesign } from './design-history';
import type * as GalleryModule from './gallery';
import { loadOnFirstUse } from './lazy';

export interface GalleryBindingDeps {
  readonly document: Document;
  readonly platform: Platform;
  readonly bus: Pick<EventBus, 'on'>;
  readonly history: Pick<DesignHistory, 'entries'>;
  /** The live areas, the background first. */
  readonly areas: () => readonly RecipeSource[];
  readonly showChosen: ShowChosenDesign;
  /** Collapses an open menu: a design from the gallery would replace the settings it holds. */
  readonly collapseMenu: () => void;
  readonly text: (path: string) => string;
  readonly showToast: (message: string) => void;
  readonly showError: (message: string) => void;
  readonly logger: Pick<Console, 'log' | 'warn'>;
  /** The favourites' store; by default IndexedDB, then the key-value store, then this run. */
  readonly favourites?: Favourites;
}

export function bindGallery(deps: GalleryBindingDeps): void {
  const { document, text, logger } = deps;
  const win = document.defaultView;
  const problems: Record<FavouritesProblem, string> = {
    unreadable: 'gallery.unreadable',
    unstored: 'gallery.unstored',
  };
  const favourites =
    deps.favourites ??
    openFavourites(
      win,
      deps.platform.keyValueStore,
      (problem) => deps.showError(text(problems[problem])),
      logger,
    );
  favourites.onChange(showHeart);
  // The gallery is open, or on its way.
  let open = false;

  /** The recipe text of the design on screen; null before both areas have drawn one. */
  function onScreen(): string | null {
    const result = createRecipe(deps.areas());
    return result.ok ? formatRecipe(result.recipe) : null;
  }

  const heart = document.getElementById('favourite-design');
  function showHeart(): void {
    const text = onScreen();
    const kept = text !== null && favourites.has(text);
    heart?.setAttribute('aria-pressed', String(kept));
  }
  heart?.addEventListener('click', (event) => {
    event.preventDefault();
    const text = onScreen();
    if (text === null) return;
    const keep = !favourites.has(text);
    // Shown at once; the store follows, and reports its own failures.
    heart.setAttribute('aria-pressed', String(keep));
    void (keep ? favourites.add(text) : favourites.remove(text)).then(showHeart);
  });
  deps.bus.on('redraw-initiated', showHeart);
  // The outline, its place and size and the filters change the design at once, after their
  // change batch.
  const menu = document.getElementById('menu');
  for (const type of ['click', 'change']) {
    menu?.addEventListener(type, () => setTimeout(showHeart, 0));
  }

  const opener = document.getElementById('open-gallery');
  const withGallery = loadOnFirstUse<typeof GalleryModule>(
    () => import('./gallery'),
    (error) => {
      // The next tap tries again.
      open = false;
      logger.warn('The gallery could not be loaded:', error);
      deps.showError(text('gallery.failed'));
    },
  );
  opener?.addEventListener('click', (event) => {
    event.preventDefault();
    if (open) return;
    open = true;
    deps.collapseMenu();
    // The stored favourites are read before the gallery shows them.
    void favourites.ready.then(() =>
      withGallery(({ openGallery }) => {
        logger.log('Gallery opened');
        openGallery({
          document,
          platform: deps.platform,
          text,
          logger,
          favourites,
          history: deps.history,
          showChosen: deps.showChosen,
          showToast: deps.showToast,
          showError: deps.showError,
          onClose: () => {
            open = false;
            opener.focus({ preventScroll: true });
          },
        });
      }),
    );
  });
}
