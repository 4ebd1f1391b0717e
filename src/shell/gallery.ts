// The gallery: the favourites, then the recent designs of the history, newest first, as small
// pictures drawn from their recipes. Loaded at its first opening.
// 1. the view covers the screen as a modal dialog; the main screen turns inert beneath it;
// 2. a thumbnail is drawn only once it comes near the view, off the page's thread, in turn;
// 3. a tap on one shows its design as a history step does, and closes the gallery;
// 4. closing (Back, Escape, its button) ends the worker and lets go of every picture.
import './styles/gallery.css';
import type { Platform } from '../platform/platform';
import type { Favourites } from '../recipe/favourites';
import {
  FAVOURITES_FILE_NAME,
  formatFavouritesFile,
  readFavouritesFile,
} from '../recipe/favourites-file';
import type { DesignHistory } from '../recipe/history';
import type { Recipe } from '../recipe/recipe';
import { describeRecipeFault } from '../recipe/recipe-problem';
import { parseRecipe } from '../recipe/recipe-schema';
import type { Screen } from '../render/wallpaper';
import type { ShowChosenDesign } from './design-history';
import { fillText } from './save-sizes';
import { createThumbnailRenderer, type ThumbnailRenderer } from './thumbnails';

export interface GalleryDeps {
  readonly document: Document;
  readonly platform: Platform;
  readonly text: (path: string) => string;
  readonly logger: Pick<Console, 'log' | 'warn'>;
  readonly favourites: Favourites;
  readonly history: Pick<DesignHistory, 'entries'>;
  readonly showChosen: ShowChosenDesign;
  readonly showToast: (message: string) => void;
  readonly showError: (message: string) => void;
  /** After the gallery has closed and let go of everything. */
  readonly onClose: () => void;
  readonly createRenderer?: () => ThumbnailRenderer;
}

export interface GalleryView {
  close(): void;
}

interface TileEntry {
  readonly text: string;
  readonly recipe: Recipe;
  /** The entry's place in the history, where it is one. */
  readonly historyIndex: number | undefined;
  readonly favourite: boolean;
}

interface Tile extends TileEntry {
  readonly item: HTMLLIElement;
  readonly picture: HTMLCanvasElement;
  drawn: boolean;
}

/** Thumbnails begin to draw this far outside the view, so that scrolling finds them ready. */
const NEAR_VIEW = '50% 0px';
const MAX_THUMBNAIL_DENSITY = 2;
/** Pictures asked for beyond one per worker: the next is on its way as one ends. */
const QUEUED = 1;

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

export function openGallery(deps: GalleryDeps): GalleryView {
  const { document, text, favourites, logger } = deps;
  const win = document.defaultView;
  const app = document.getElementById('app');
  const renderer = (deps.createRenderer ?? (() => createThumbnailRenderer({ logger })))();
  // The canvases holding a picture, each emptied when the gallery lets go of them.
  const painted = new Set<HTMLCanvasElement>();
  let tiles: Tile[] = [];
  let closed = false;
  let ownChanges = 0;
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
  const report = element(document, 'div', 'gallery-report');
  report.setAttribute('role', 'status');
  header.append(title, closeButton);
  const actions = element(document, 'div', 'gallery-actions');
  actions.append(exportButton, importButton, fileInput);
  const body = element(document, 'div', 'gallery-body');
  dialog.append(header, actions, report, body);

  // The main screen's own layout size: a thumbnail is that screen drawn small.
  const screenSize = { width: document.body.clientWidth, height: document.body.clientHeight };
  dialog.style.setProperty(
    '--gallery-aspect',
    `${Math.max(screenSize.width, 1)} / ${Math.max(screenSize.height, 1)}`,
  );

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
      const index = entries.lastIndexOf(entryText);
      return index < 0 ? undefined : index;
    };
    const favouriteTiles = favourites
      .list()
      .map((entryText) => read(entryText, true, historyIndexOf(entryText)))
      .filter((tile) => tile !== undefined);
    const recent: TileEntry[] = [];
    for (let index = entries.length - 1; index >= 0; index -= 1) {
      const entryText = entries[index]!;
      if (seen.has(entryText)) continue;
      seen.add(entryText);
      const tile = read(entryText, favourites.has(entryText), index);
      if (tile) recent.push(tile);
    }
    return { favourites: favouriteTiles, recent };
  }

  // Thumbnails near the view, drawn in the order they stand.
  const waiting = new Set<Tile>();
  let inFlight = 0;
  const observer = win?.IntersectionObserver
    ? new win.IntersectionObserver(
        (changes) => {
          for (const change of changes) {
            const tile = tiles.find(({ item }) => item === change.target);
            if (!tile || tile.drawn) continue;
            if (change.isIntersecting) waiting.add(tile);
            else waiting.delete(tile);
          }
          drawNext();
        },
        { root: body, rootMargin: NEAR_VIEW },
      )
    : undefined;

  let pixelRatio = 0;
  function thumbnailScreen(tile: Tile): Screen {
    if (pixelRatio === 0) {
      const width = tile.picture.getBoundingClientRect().width || 96;
      // Two device pixels per layout pixel at most: a thumbnail is looked at, not zoomed into,
      // and a denser one costs its painting more than it shows.
      const density = Math.min(win?.devicePixelRatio || 1, MAX_THUMBNAIL_DENSITY);
      pixelRatio = (width * density) / Math.max(screenSize.width, 1);
    }
    return { width: screenSize.width, height: screenSize.height, pixelRatio };
  }

  /** Empties every painted canvas: its pixels go at once, not when it is collected. */
  function letGoOfPictures(): void {
    for (const canvas of painted) {
      canvas.width = 0;
      canvas.height = 0;
    }
    painted.clear();
  }

  function drawNext(): void {
    while (!closed && inFlight < renderer.parallel + QUEUED) {
      const tile = tiles.find((candidate) => waiting.has(candidate));
      if (!tile) return;
      waiting.delete(tile);
      tile.drawn = true;
      inFlight += 1;
      renderer
        .draw({
          background: tile.recipe.areas[0],
          foreground: tile.recipe.areas[1],
          screen: thumbnailScreen(tile),
          format: 'png',
        })
        .then(
          (bitmap) => {
            if (closed || !tile.item.isConnected) {
              bitmap.close();
              return;
            }
            tile.picture.width = bitmap.width;
            tile.picture.height = bitmap.height;
            // The bitmap moves into the canvas: no copy, no decoding.
            tile.picture.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
            painted.add(tile.picture);
            tile.item.classList.add('drawn');
          },
          (error: unknown) => {
            if (!closed) logger.warn('A thumbnail could not be drawn:', error);
          },
        )
        .finally(() => {
          inFlight -= 1;
          drawNext();
        });
    }
  }

  function label(tile: Pick<Tile, 'favourite'>, number: number, total: number): string {
    const template = tile.favourite ? 'gallery.designFavourite' : 'gallery.design';
    return fillText(text(template), { number: String(number), total: String(total) });
  }

  function buildTile(read: TileEntry, number: number, total: number): Tile {
    const item = element(document, 'li', 'gallery-tile');
    const design = element(document, 'button', 'gallery-design');
    design.type = 'button';
    design.tabIndex = -1;
    design.setAttribute('aria-label', label(read, number, total));
    const picture = element(document, 'canvas', 'gallery-picture');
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
    const tile: Tile = { ...read, item, picture, drawn: false };
    design.addEventListener('click', () => choose(tile));
    heart.addEventListener('click', () => toggleFavourite(tile, heart, design, number, total));
    return tile;
  }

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
    const focusedAt = controls().indexOf(document.activeElement as HTMLButtonElement);
    letGoOfPictures();
    waiting.clear();
    observer?.disconnect();
    body.replaceChildren();
    const read = readEntries();
    const total = read.favourites.length + read.recent.length;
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
    const current = buttons[Math.min(Math.max(focusedAt, 0), buttons.length - 1)];
    if (current) current.tabIndex = 0;
    if (focusedAt >= 0) current?.focus({ preventScroll: false });
    for (const tile of tiles) {
      if (observer) observer.observe(tile.item);
      else waiting.add(tile);
    }
    drawNext();
  }

  function controls(): HTMLButtonElement[] {
    return Array.from(body.querySelectorAll<HTMLButtonElement>('.gallery-design, .gallery-heart'));
  }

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
    void (keep ? favourites.add(tile.text) : favourites.remove(tile.text)).finally(() => {
      ownChanges -= 1;
    });
  }

  function choose(tile: Tile): void {
    close();
    void deps.showChosen(tile.text, tile.historyIndex);
  }

  /** Arrow keys move the focus through the grid: sideways in reading order, up and down to the
   * nearest control of the same kind in the row above or below. */
  function moveFocus(event: KeyboardEvent): void {
    const buttons = controls();
    const from = buttons.indexOf(event.target as HTMLButtonElement);
    if (from < 0) return;
    let to: number;
    if (event.key === 'ArrowRight') to = from + 1;
    else if (event.key === 'ArrowLeft') to = from - 1;
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = buttons.length - 1;
    else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      to = verticalNeighbour(buttons, from, event.key === 'ArrowDown' ? 1 : -1);
    } else return;
    event.preventDefault();
    const target = buttons[to];
    if (!target) return;
    buttons[from]!.tabIndex = -1;
    target.tabIndex = 0;
    target.focus();
  }

  function verticalNeighbour(
    buttons: HTMLButtonElement[],
    from: number,
    direction: 1 | -1,
  ): number {
    const start = buttons[from]!;
    const box = start.getBoundingClientRect();
    const kind = start.className;
    let best = from;
    let bestScore = Infinity;
    buttons.forEach((button, index) => {
      if (button.className !== kind) return;
      const other = button.getBoundingClientRect();
      const down = (other.top - box.top) * direction;
      if (down < box.height / 2) return;
      const score = down * 1000 + Math.abs(other.left - box.left);
      if (score < bestScore) {
        bestScore = score;
        best = index;
      }
    });
    return best;
  }

  function exportFavourites(): void {
    const list = favourites.list();
    if (list.length === 0) {
      report.textContent = text('gallery.nothingToExport');
      return;
    }
    const fileText = formatFavouritesFile(list);
    const done = (): void => {
      report.textContent = fillText(text('gallery.exported'), { file: FAVOURITES_FILE_NAME });
    };
    const failed = (error: unknown): void => {
      logger.warn('The favourites could not be exported:', error);
      deps.showError(text('messages.failure.device'));
    };
    const { platform } = deps;
    const file = new Blob([fileText], { type: 'application/json' });
    if (platform.downloadPicture) {
      platform.downloadPicture(file, FAVOURITES_FILE_NAME).then(done, failed);
    } else if (platform.share) {
      // The phone app shares the list's text: a notes app, a mail or a drive keeps it as a file.
      platform
        .share({ message: fileText, subject: FAVOURITES_FILE_NAME, files: [], url: '' })
        .then(done, failed);
    } else {
      const link = document.createElement('a');
      const url = URL.createObjectURL(file);
      link.href = url;
      link.download = FAVOURITES_FILE_NAME;
      link.hidden = true;
      dialog.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      done();
    }
  }

  async function importFavourites(file: File): Promise<void> {
    let fileText: string;
    try {
      fileText = await file.text();
    } catch (error) {
      logger.warn('The favourites file could not be read:', error);
      report.textContent = text('gallery.badFile');
      return;
    }
    const result = readFavouritesFile(fileText);
    if (!result.ok) {
      logger.warn(`${file.name} holds no favourites: ${result.error}`);
      report.textContent = text('gallery.badFile');
      return;
    }
    const added = await favourites.addMany(result.texts);
    const already = result.texts.length - added + result.repeated;
    const lines = [fillText(text('gallery.imported'), { added: String(added) })];
    if (already > 0) lines.push(fillText(text('gallery.repeated'), { count: String(already) }));
    for (const skipped of result.skipped) {
      logger.warn(`${file.name}, entry ${skipped.entry}: ${skipped.error}`);
      const problem = skipped.problem
        ? describeRecipeFault(skipped.problem, text)
        : text('messages.recipe.problems.unreadable');
      lines.push(fillText(text('gallery.skipped'), { entry: String(skipped.entry), problem }));
    }
    report.replaceChildren(
      ...lines.map((line) => {
        const paragraph = document.createElement('p');
        paragraph.textContent = line;
        return paragraph;
      }),
    );
  }

  function close(): void {
    if (closed) return;
    closed = true;
    observer?.disconnect();
    stopFollowing();
    renderer.end();
    letGoOfPictures();
    tiles = [];
    dialog.remove();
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
      moveFocus(event);
    }
    // The main screen's own keys (design steps, Escape) are not for the open gallery.
    event.stopPropagation();
  });
  closeButton.addEventListener('click', close);
  exportButton.addEventListener('click', exportFavourites);
  importButton.addEventListener('click', () => fileInput.click());
  fileInput.addEventListener('change', () => {
    const file = fileInput.files?.[0];
    fileInput.value = '';
    if (file) void importFavourites(file);
  });
  const stopFollowing = favourites.onChange(() => {
    if (!closed && ownChanges === 0) render();
  });

  document.body.append(dialog);
  // The workers start while the grid is laid out: the first pictures are asked for a frame later.
  renderer.start();
  if (app) app.inert = true;
  deps.platform.backButton?.setModal?.(close);
  render();
  (controls()[0] ?? closeButton).focus();
  return { close };
}
