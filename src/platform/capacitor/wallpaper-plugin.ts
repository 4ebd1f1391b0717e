// The JavaScript side of our local Android plugin over the system's wallpaper manager
// (android/app/src/main/java/app/norvel/wallpapers/WallpaperPlugin.java).
import { registerPlugin } from '@capacitor/core';
import type { WallpaperDisplay, WallpaperTarget } from '../platform';

export interface WallpaperSetOptions {
  /** Absolute path (or file:// address) of an image the app saved. */
  readonly path: string;
  /** Where the image goes; both screens when not given (and always before Android 7). */
  readonly screen?: WallpaperTarget;
}

export interface WallpaperSetResult {
  /** Whether the lock screen got the image (the system may allow the home screen only). */
  readonly lockScreen: boolean;
}

export interface WallpaperPlugin {
  setImage(options: WallpaperSetOptions): Promise<WallpaperSetResult>;
  /** The display's full size in device pixels, system bars included, and whether the system
   * sets the home and the lock screen apart. */
  getDisplay(): Promise<WallpaperDisplay>;
}

export const Wallpaper = registerPlugin<WallpaperPlugin>('Wallpaper');
