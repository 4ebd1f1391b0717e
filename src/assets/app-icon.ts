// The app's own icon and window colours, in one place for the page icon, the installed app's
// icons and its manifest: the build wand on the foreground's disc colour.

import { uiIcons } from './icons.ts';

export const appIcon = {
  /** The foreground's menu colour, which its build button wears. */
  disc: '#662621',
  glyph: uiIcons.build,
  /** Side of the glyph's 24 x 24 box as a share of the disc's diameter. */
  glyphShare: 0.7,
} as const;

export const appColors = {
  /** Window and task-bar tint of the installed app. */
  theme: appIcon.disc,
  /** The page's own black, shown while the app starts. */
  background: '#000000',
} as const;
