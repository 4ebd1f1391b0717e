// The picture in a browser: the screenshot service draws the screen's wallpaper into a PNG kept in
// memory under its file name; saving downloads it, sharing hands it to the Web Share API. Phones keep
// a file on disk instead; here the name alone travels through the export flow.

import type { Platform, ShareContent } from '../platform';

/** Draws the screen's picture as a PNG. */
export type RenderPicture = () => Promise<Blob>;

// A share or save follows its screenshot at once; older pictures only hold memory.
const KEPT_PICTURES = 2;
// The download has started long before this; the address only has to outlive the click.
const REVOKE_AFTER_MS = 60_000;
const FILE_PREFIX = 'file://';

/** The browser platform offers `share` only where `navigator.canShare` accepts files. */
export type PictureServices = Required<Pick<Platform, 'screenshot' | 'saveImage' | 'share'>>;

type ShareNavigator = Navigator & { share?: (data: ShareData) => Promise<void> };

/** Hands a picture to the user as a download under `fileName`. */
export function downloadPicture(win: Window, blob: Blob, fileName: string): void {
  const doc = win.document;
  const link = doc.createElement('a');
  const address = URL.createObjectURL(blob);
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  win.setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
}

export function createPictureServices(win: Window, renderPicture: RenderPicture): PictureServices {
  const pictures = new Map<string, Blob>();

  function picture(filePath: string): Blob {
    const name = filePath.startsWith(FILE_PREFIX) ? filePath.slice(FILE_PREFIX.length) : filePath;
    const blob = pictures.get(name);
    if (!blob) throw new Error(`No picture named ${name.slice(0, 80)}`);
    return blob;
  }

  async function share({ message, files, url }: ShareContent): Promise<void> {
    const nav = win.navigator as ShareNavigator;
    const shared = files.map((path) => {
      const name = path.startsWith(FILE_PREFIX) ? path.slice(FILE_PREFIX.length) : path;
      return new File([picture(path)], name, { type: 'image/png' });
    });
    if (!nav.share) throw new Error('This browser cannot share');
    await nav.share({ files: shared, text: message, url });
  }

  return {
    screenshot: {
      async save({ fileName }) {
        const blob = await renderPicture();
        const name = `${fileName}.png`;
        pictures.set(name, blob);
        for (const old of pictures.keys()) {
          if (pictures.size <= KEPT_PICTURES) break;
          pictures.delete(old);
        }
        return { filePath: name };
      },
    },

    async saveImage(filePath) {
      downloadPicture(win, picture(filePath), filePath);
    },

    share,
  };
}
