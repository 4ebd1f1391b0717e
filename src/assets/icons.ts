// The page's button icons. The outline plugin turns each into the CSS custom property
// "--icon-" + name (an SVG data URL), which the stylesheets use as background images.

import {
  mdiArrowLeft,
  mdiAutoFix,
  mdiChevronDown,
  mdiClose,
  mdiCloseCircle,
  mdiFlipToBack,
  mdiFlipToFront,
  mdiHeart,
  mdiHeartOutline,
  mdiHelpCircle,
  mdiImageMultipleOutline,
  mdiInformation,
  mdiShareVariant,
  mdiShuffleVariant,
} from '@mdi/js';

export type UiIconName =
  | 'info'
  | 'share'
  | 'build'
  | 'randomize'
  | 'back'
  | 'chevron'
  | 'help'
  | 'remove'
  | 'foreground'
  | 'background'
  | 'favourite'
  | 'notFavourite'
  | 'gallery'
  | 'close';

export interface UiIcon {
  readonly path: string; // 24 x 24 icon box
  readonly color: string; // baked into the picture, since a background image cannot be tinted
}

const WHITE = '#FFFFFF';
// Dark enough on the white header strip, soft enough not to compete with the buttons.
const STRIP_GREY = '#4A4A4A';

export const uiIcons = {
  info: { path: mdiInformation, color: WHITE },
  share: { path: mdiShareVariant, color: WHITE },
  build: { path: mdiAutoFix, color: WHITE },
  randomize: { path: mdiShuffleVariant, color: WHITE },
  back: { path: mdiArrowLeft, color: WHITE },
  chevron: { path: mdiChevronDown, color: WHITE },
  help: { path: mdiHelpCircle, color: WHITE },
  remove: { path: mdiCloseCircle, color: '#303030' },
  foreground: { path: mdiFlipToFront, color: STRIP_GREY },
  background: { path: mdiFlipToBack, color: STRIP_GREY },
  favourite: { path: mdiHeart, color: '#E8475F' },
  notFavourite: { path: mdiHeartOutline, color: WHITE },
  gallery: { path: mdiImageMultipleOutline, color: WHITE },
  close: { path: mdiClose, color: WHITE },
} as const satisfies Record<UiIconName, UiIcon>;
