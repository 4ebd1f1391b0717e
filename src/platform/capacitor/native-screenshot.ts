// The screenshot service: the app draws the wallpaper as the screen shows it into a PNG, and this
// saves it into an album of the phone's gallery under the given file name. The saved file lies in
// the app's own media folder, so sharing it and setting it as the wallpaper need no permission.
import { Media } from '@capacitor-community/media';
import type { ScreenshotOptions, ScreenshotResult } from '../platform';

/** Draws the screen's picture and answers with it as a PNG data URL. */
export type RenderScreen = () => Promise<string>;

export const GALLERY_ALBUM = 'Norvel-App';

async function findAlbum(): Promise<string> {
  const { path } = await Media.getAlbumsPath();
  // The album's folder may exist already: the plugin then refuses to create it, which is fine.
  await Media.createAlbum({ name: GALLERY_ALBUM }).catch(() => undefined);
  return `${path}/${GALLERY_ALBUM}`;
}

/** Saves a PNG (as a data URL) into the app's album; answers with the saved file's path. */
export async function savePngToGallery(png: string, fileName: string): Promise<string> {
  const albumIdentifier = await findAlbum();
  const { filePath } = await Media.savePhoto({ path: png, albumIdentifier, fileName });
  if (!filePath) throw new Error('The gallery gave no path for the saved image');
  return filePath;
}

export function createNativeScreenshot(renderScreen: RenderScreen): {
  save(options: ScreenshotOptions): Promise<ScreenshotResult>;
} {
  return {
    async save({ fileName }) {
      return { filePath: await savePngToGallery(await renderScreen(), fileName) };
    },
  };
}
