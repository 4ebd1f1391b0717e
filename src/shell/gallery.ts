// The gallery: the favourites, then the recent designs of the history, newest first, as small
// pictures drawn from their recipes. Loaded at its first opening.
// 1. the view covers the screen as a modal dialog; the main screen turns inert beneath it;
// 2. a thumbnail is drawn only once it comes near the view, off the page's thread, in turn;
// 3. a tap on one shows its design as a history step does, and closes the gallery;
// 4. closing (Back, Escape, its button) ends the worker and lets go of every picture.
import './styles/gallery.css';
import type { Platform } from '../platform/platform';
import type { Favourites } from '../recipe/favourites';
import type { DesignHistory } from '../recipe/history';
import type { Recipe } from '../recipe/recipe';
import { parseRecipe } from '../recipe/recipe-schema';
import type { ShowChosenDesign } from './design-history';
import { exportFavourites, importFavourites } from './gallery-files';
import { moveGridFocus } from './grid-focus';
import { fillText } from './save-sizes';
import { createThumbnailQueue, type ThumbnailSlot } from './thumbnail-queue';
import { createThumbnailRenderer, type ThumbnailRenderer } from './thumbnails';

export interface GalleryDeps {
  readonly document: Document;
  readonly platform: Platform;
  readonly text: (path: string) => string;
  readonly logger: Pick<Console, 'log' | 'warn'>;
  readonly favourites: Favourites;
  /**
   * Read from its end backwards, so the entries are taken to run from oldest to newest.
   */
  readonly history: Pick<DesignHistory, 'entries'>;
  readonly showChosen: ShowChosenDesign;
  readonly showToast: (message: string) => void;
  readonly showError: (message: string) => void;
  /** After the gallery has closed and let go of everything. */
  readonly onClose: () => void;
  /**
   * Called once per opening. Where it is left out, a renderer with the gallery's own logger is
   * made.
   */
  readonly createRenderer?: () => ThumbnailRenderer;
}

export interface GalleryView {
  /**
   * Does the same as the close button. A second call does nothing, so onClose runs once.
   */
  close(): void;
}

interface TileEntry {
  /**
   * The recipe text identifies a design: favourites and history are both searched by it.
   */
  readonly text: string;
  readonly recipe: Recipe;
  /** The entry's place in the history, where it is one. */
  readonly historyIndex: number | undefined;
  /**
   * As it stood when the tile was read. It only chooses the label; a tap on the heart asks the
   * favourites again.
   */
  readonly favourite: boolean;
}

/**
 * A tile is also a thumbnail slot, so the list that render builds goes to the queue as it is.
 */
interface Tile extends TileEntry, ThumbnailSlot {
  readonly item: HTMLLIElement;
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

/**
 * Builds the dialog, fills it and returns at once. Nothing here stops a second gallery from
 * opening over the first: the caller guards against that, as bindGallery does with its open flag.
 * It also waits for the favourites to be ready, since the first render lists them straight away.
 */
export function openGallery(deps: GalleryDeps): GalleryView {
  const { document, text, favourites, logger } = deps;
  const win = document.defaultView;
  const app = document.getElementById('app');
  const renderer = (deps.createRenderer ?? (() => createThumbnailRenderer({ logger })))();
  let tiles: Tile[] = [];
  let closed = false;
  // Heart taps of this gallery whose promise has not settled yet. While it is above zero, change
  // notices do not rebuild the grid. It is a count because taps can overlap: after two quick ones,
  // the first to finish leaves 1 and the grid still stands.
  let ownChanges = 0;
  // Every render reads all the entries again; this keeps the notice to one per opening, while each
  // bad entry is still logged.
  let unreadableReported = false;

  const dialog = element(document, 'div', 'gallery');
  dialog.id = 'gallery';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'gallery-title');
  // A click on its free space keeps the focus, and so its keys, in the gallery.
  dialog.tabIndex = -1;
  const header = element(document, 'div', 'gallery-header');
  const title = element(document, 'h2', 'gallery-title');
  title.id = 'gallery-title';
  title.textContent = text('gallery.title');
  const exportButton = element(document, 'button', 'gallery-action gallery-export');
  exportButton.type = 'button';
  exportButton.textContent = text('gallery.export');
  const importButton = element(document, 'button', 'gallery-action gallery-import');
  importButton.type = 'button';
  importButton.textContent = text('gallery.import');
  const fileInput = element(document, 'input', 'gallery-file');
  fileInput.type = 'file';
  fileInput.accept = '.json,application/json';
  fileInput.hidden = true;
  fileInput.setAttribute('aria-hidden', 'true');
  fileInput.tabIndex = -1;
  const closeButton = element(document, 'button', 'gallery-close');
  closeButton.type = 'button';
  closeButton.setAttribute('aria-label', text('gallery.close'));
  // Sits outside body, which render empties, so what an import reports stays when the grid is
  // rebuilt.
  const report = element(document, 'div', 'gallery-report');
  report.setAttribute('role', 'status');
  header.append(title, closeButton);
  const actions = element(document, 'div', 'gallery-actions');
  actions.append(exportButton, importButton, fileInput);
  const body = element(document, 'div', 'gallery-body');
  dialog.append(header, actions, report, body);

  // The main screen's own layout size: a thumbnail is that screen drawn small.
  const screenSize = { width: document.body.clientWidth, height: document.body.clientHeight };
  // The ratio is handed to the styles, such as "390 / 844". A side measured as 0 counts as 1, so
  // the ratio never holds a zero.
  dialog.style.setProperty(
    '--gallery-aspect',
    `${Math.max(screenSize.width, 1)} / ${Math.max(screenSize.height, 1)}`,
  );

  // Reads both lists afresh for each render. Entries that do not parse are left out, so they take
  // no number. A favourite that is also in the history appears in both lists.
  function readEntries(): { favourites: TileEntry[]; recent: TileEntry[] } {
    const seen = new Set<string>();
    const read = (
      entryText: string,
      favourite: boolean,
      historyIndex: number | undefined,
    ): TileEntry | undefined => {
      const result = parseRecipe(entryText);
      if (!result.ok) {
        logger.warn(`A design of the gallery does not read: ${result.error}`);
        if (!unreadableReported) {
          unreadableReported = true;
          deps.showError(text('gallery.unreadable'));
        }
        return undefined;
      }
      return { text: entryText, recipe: result.recipe, historyIndex, favourite };
    };
    const entries = deps.history.entries;
    const historyIndexOf = (entryText: string): number | undefined => {
      // The newest place wins where a design occurs more than once: in A, B, A the index of A is
      // 2. A favourite that is not in the history gets undefined, not -1.
      const index = entries.lastIndexOf(entryText);
      return index < 0 ? undefined : index;
    };
    const favouriteTiles = favourites
      .list()
      .map((entryText) => read(entryText, true, historyIndexOf(entryText)))
      .filter((tile) => tile !== undefined);
    const recent: TileEntry[] = [];
    // Newest first, each text once: A, B, A gives A with index 2, then B with index 1, and the
    // older A is skipped.
    for (let index = entries.length - 1; index >= 0; index -= 1) {
      const entryText = entries[index]!;
      if (seen.has(entryText)) continue;
      // Marked before it is parsed, so a broken text that recurs is read and logged once in this
      // loop.
      seen.add(entryText);
      const tile = read(entryText, favourites.has(entryText), index);
      if (tile) recent.push(tile);
    }
    return { favourites: favouriteTiles, recent };
  }

  // One queue serves the whole opening; each render hands it the new tiles through show, and close
  // ends it.
  const thumbnails = createThumbnailQueue({
    window: win,
    root: body,
    screen: screenSize,
    renderer,
    logger,
  });

  // Needs no more than the flag, so toggleFavourite can ask for the label of a state the tile
  // itself does not hold.
  function label(tile: Pick<Tile, 'favourite'>, number: number, total: number): string {
    const template = tile.favourite ? 'gallery.designFavourite' : 'gallery.design';
    return fillText(text(template), { number: String(number), total: String(total) });
  }

  function buildTile(read: TileEntry, number: number, total: number): Tile {
    const item = element(document, 'li', 'gallery-tile');
    const design = element(document, 'button', 'gallery-design');
    design.type = 'button';
    // All grid buttons start outside the tab order; render then gives a single one the tab stop.
    design.tabIndex = -1;
    design.setAttribute('aria-label', label(read, number, total));
    const picture = element(document, 'canvas', 'gallery-picture');
    // A new canvas measures 300 by 150 by default; at 0 by 0 it holds no pixels until a picture is
    // drawn.
    picture.width = 0;
    picture.height = 0;
    design.append(picture);
    const heart = element(document, 'button', 'gallery-heart');
    heart.type = 'button';
    heart.tabIndex = -1;
    heart.setAttribute('aria-pressed', String(favourites.has(read.text)));
    heart.setAttribute(
      'aria-label',
      fillText(text('gallery.favouriteDesign'), { number: String(number) }),
    );
    item.append(design, heart);
    const tile: Tile = { ...read, item, picture };
    design.addEventListener('click', () => choose(tile));
    heart.addEventListener('click', () => toggleFavourite(tile, heart, design, number, total));
    return tile;
  }

  // Appends its heading and list to body as well as returning the tiles, so the order of the calls
  // is the order on the page. An empty list leaves no heading behind.
  function section(
    titleKey: string,
    id: string,
    reads: readonly TileEntry[],
    first: number,
    total: number,
  ): Tile[] {
    if (reads.length === 0) return [];
    const heading = element(document, 'h3', 'gallery-section');
    heading.id = id;
    heading.textContent = text(titleKey);
    const list = element(document, 'ul', 'gallery-grid');
    list.setAttribute('aria-labelledby', id);
    const made = reads.map((read, index) => buildTile(read, first + index, total));
    list.append(...made.map(({ item }) => item));
    body.append(heading, list);
    return made;
  }

  /** Fills the gallery anew; the focus keeps its place in the grid where it was in it. */
  function render(): void {
    // Taken before body is emptied, as removing the focused button loses the focus. It is -1 when
    // the focus is outside the grid.
    const focusedAt = controls().indexOf(document.activeElement as HTMLButtonElement);
    body.replaceChildren();
    const read = readEntries();
    const total = read.favourites.length + read.recent.length;
    // Numbers run on across both sections: with 3 favourites and 5 recent designs, the recent ones
    // are 4 to 8 of 8.
    tiles = [
      ...section('gallery.favourites', 'gallery-favourites', read.favourites, 1, total),
      ...section(
        'gallery.recent',
        'gallery-recent',
        read.recent,
        read.favourites.length + 1,
        total,
      ),
    ];
    if (total === 0) {
      const none = element(document, 'p', 'gallery-none');
      none.textContent = text('gallery.none');
      body.append(none);
    }
    const buttons = controls();
    // With the focus at 5 and only 4 buttons left, the last one, 3, is taken; -1 becomes 0. An
    // empty grid gives index -1, and so undefined.
    const current = buttons[Math.min(Math.max(focusedAt, 0), buttons.length - 1)];
    if (current) current.tabIndex = 0;
    // The tab stop is set in any case, but the focus moves only if it was in the grid; a rebuild
    // leaves it alone on the import button, for instance.
    if (focusedAt >= 0) current?.focus({ preventScroll: false });
    thumbnails.show(tiles);
  }

  // In page order, design and heart by turns, so the tile at place n has its buttons at 2n and 2n
  // + 1. Queried anew each time, because render replaces them.
  function controls(): HTMLButtonElement[] {
    return Array.from(body.querySelectorAll<HTMLButtonElement>('.gallery-design, .gallery-heart'));
  }

  // Shows the new state before the store has answered, and updates only this tile's two buttons.
  function toggleFavourite(
    tile: Tile,
    heart: HTMLButtonElement,
    design: HTMLButtonElement,
    number: number,
    total: number,
  ): void {
    const keep = !favourites.has(tile.text);
    heart.setAttribute('aria-pressed', String(keep));
    design.setAttribute('aria-label', label({ favourite: keep }, number, total));
    // The grid stays as it is while it is open, so that the focus keeps its place.
    ownChanges += 1;
    // Counted up before this call, so a notice sent during it already finds the count raised. It
    // comes down on failure too; otherwise the grid would stop following changes.
    void (keep ? favourites.add(tile.text) : favourites.remove(tile.text)).finally(() => {
      ownChanges -= 1;
    });
  }

  function choose(tile: Tile): void {
    // Closes first, so the main screen is usable again and onClose has run before the design is
    // shown. The tile keeps its text and index after the list is emptied.
    close();
    void deps.showChosen(tile.text, tile.historyIndex);
  }

  function close(): void {
    if (closed) return;
    // Set before the teardown, so a change notice or a second call arriving meanwhile does
    // nothing.
    closed = true;
    stopFollowing();
    thumbnails.end();
    tiles = [];
    dialog.remove();
    // Comes before onClose, which in bindGallery focuses the opening button: nothing inside an
    // inert element can take the focus.
    if (app) app.inert = false;
    deps.platform.backButton?.setModal?.(null);
    deps.logger.log('Gallery closed');
    deps.onClose();
  }

  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else {
      // Ignores keys pressed on buttons outside the grid, such as the close button, which keep
      // their usual effect.
      moveGridFocus(event, controls());
    }
    // The main screen's own keys (design steps, Escape) are not for the open gallery.
    event.stopPropagation();
  });
  closeButton.addEventListener('click', close);
  const files = { ...deps, report, container: dialog };
  exportButton.addEventListener('click', () => exportFavourites(files));
  importButton.addEventListener('click', () => fileInput.click());
  fileInput.addEventListener('change', () => {
    const file = fileInput.files?.[0];
    // Clearing the value lets the same file be chosen twice running, since an unchanged choice
    // fires no event. The file is taken out first, because clearing also empties the list.
    fileInput.value = '';
    if (file) void importFavourites(files, file);
  });
  // Rebuilds the grid for changes made elsewhere, such as by an import. Assigned before the dialog
  // joins the page, as close calls stopFollowing.
  const stopFollowing = favourites.onChange(() => {
    if (!closed && ownChanges === 0) render();
  });

  document.body.append(dialog);
  // The workers start while the grid is laid out: the first pictures are asked for a frame later.
  renderer.start();
  // The dialog hangs on the document's body, not inside app, so it stays usable itself.
  if (app) app.inert = true;
  deps.platform.backButton?.setModal?.(close);
  render();
  // The first render found no focus in the grid and so moved none. An empty gallery has no grid
  // button, and the close button takes the focus, which keeps Escape working.
  (controls()[0] ?? closeButton).focus();
  return { close };
}
