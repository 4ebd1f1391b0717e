// The JavaScript side of our local Android plugin over the system's wallpaper manager
// (android/app/src/main/java/app/norvel/wallpapers/WallpaperPlugin.java).
import { registerPlugin } from '@capacitor/core';

export interface WallpaperSetOptions {
  /** Absolute path (or file:// address) of an image the app saved. */
  readonly path: string;
}

export interface WallpaperSetResult {
  /** Whether the lock screen got the image too (the system may allow the home screen only). */
  readonly lockScreen: boolean;
}

export interface WallpaperPlugin {
  setImage(options: WallpaperSetOptions): Promise<WallpaperSetResult>;
}

export const Wallpaper = registerPlugin<WallpaperPlugin>('Wallpaper');
