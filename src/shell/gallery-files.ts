// The gallery's file actions: the favourites exported as `norvel-favourites.json` (a download in a
// browser, the share sheet in the phone app), and a file of favourites imported, its bad entries
// named in the user's words and skipped, repeats skipped, nothing kept lost.
import type { Platform } from '../platform/platform';
import type { Favourites } from '../recipe/favourites';
import {
  FAVOURITES_FILE_NAME,
  formatFavouritesFile,
  readFavouritesFile,
} from '../recipe/favourites-file';
import { describeRecipeFault } from '../recipe/recipe-problem';
import { fillText } from './save-sizes';

export interface GalleryFileDeps {
  readonly document: Document;
  readonly platform: Platform;
  readonly favourites: Favourites;
  readonly text: (path: string) => string;
  readonly logger: Pick<Console, 'warn'>;
  readonly showError: (message: string) => void;
  /** Where the outcome is said, in plain words (a live region). */
  readonly report: HTMLElement;
  /** Holds the download link for its moment, where the page downloads the file itself. */
  readonly container: HTMLElement;
}

/** How long a download's address is kept for the browser to fetch it. */
const DOWNLOAD_KEPT_MS = 60_000;

function say(deps: GalleryFileDeps, lines: readonly string[]): void {
  deps.report.replaceChildren(
    ...lines.map((line) => {
      const paragraph = deps.document.createElement('p');
      paragraph.textContent = line;
      return paragraph;
    }),
  );
}

export function exportFavourites(deps: GalleryFileDeps): void {
  const { platform, text, logger } = deps;
  const list = deps.favourites.list();
  if (list.length === 0) {
    say(deps, [text('gallery.nothingToExport')]);
    return;
  }
  const fileText = formatFavouritesFile(list);
  const done = (): void =>
    say(deps, [fillText(text('gallery.exported'), { file: FAVOURITES_FILE_NAME })]);
  const file = new Blob([fileText], { type: 'application/json' });
  if (platform.downloadPicture) {
    platform.downloadPicture(file, FAVOURITES_FILE_NAME).then(done, (error: unknown) => {
      logger.warn('The favourites could not be downloaded:', error);
      deps.showError(text('gallery.exportFailed') + text('messages.failure.device'));
    });
  } else if (platform.share) {
    // The phone app shares the list's text: a notes app, a mail or a drive keeps it as a file.
    // A sheet put away unused answers as a failure does: neither is worth an error notice.
    platform
      .share({ message: fileText, subject: FAVOURITES_FILE_NAME, files: [], url: '' })
      .then(done, (error: unknown) => logger.warn('The favourites were not shared:', error));
  } else {
    const link = deps.document.createElement('a');
    const url = URL.createObjectURL(file);
    link.href = url;
    link.download = FAVOURITES_FILE_NAME;
    link.hidden = true;
    deps.container.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_KEPT_MS);
    done();
  }
}

export async function importFavourites(deps: GalleryFileDeps, file: File): Promise<void> {
  const { text, logger } = deps;
  let fileText: string;
  try {
    fileText = await file.text();
  } catch (error) {
    logger.warn('The favourites file could not be read:', error);
    say(deps, [text('gallery.badFile')]);
    return;
  }
  const result = readFavouritesFile(fileText);
  if (!result.ok) {
    logger.warn(`${file.name} holds no favourites: ${result.error}`);
    say(deps, [text('gallery.badFile')]);
    return;
  }
  const added = await deps.favourites.addMany(result.texts);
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
  say(deps, lines);
}
