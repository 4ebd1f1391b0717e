// The foreground's outlines: one icon path (24 x 24 box) per shape name. Read at build time by the
// outline plugin, which turns each path into the clip path "clip-" + name.

import {
  mdiAnchor,
  mdiBandage,
  mdiBrush,
  mdiCoffee,
  mdiCrown,
  mdiCube,
  mdiDiamondStone,
  mdiEarth,
  mdiEmoticonHappy,
  mdiEmoticonLol,
  mdiFingerprint,
  mdiFlask,
  mdiFountainPenTip,
  mdiGift,
  mdiGlasses,
  mdiGlassMugVariant,
  mdiHeadphones,
  mdiHeart,
  mdiInfinity,
  mdiLan,
  mdiLightbulb,
  mdiLogout,
  mdiRocket,
  mdiRocketLaunch,
  mdiScooter,
  mdiSend,
  mdiVirus,
  mdiWaveform,
  mdiWeatherPartlyCloudy,
} from '@mdi/js';

/**
 * Fixes the set of outline names and assigns each an icon path from the icon package. The
 * satisfies clause makes the compiler reject a table that lacks one of these names or has one too
 * many, but it does not check order: the keys must follow the shape pool, whose first entry has no
 * outline. A name is more than a label, since it also forms the CSS class, as in
 * "shape-iconmonstr-anchor-1", and the id of the clip path. Renaming one therefore means changing
 * the pool, this type, the table and area-shapes.css together.
 */
export type OutlineName =
  | 'iconmonstr-rocket-11-icon'
  | 'iconmonstr-rocket-2-icon'
  | 'c00-noun-scooter-icon'
  | 'iconmonstr-adhesive-bandage-14-icon'
  | 'iconmonstr-anchor-1'
  | 'iconmonstr-beer-5-icon'
  | 'iconmonstr-coffee-10-icon'
  | 'iconmonstr-crown-11-icon'
  | 'iconmonstr-cube-18-icon'
  | 'iconmonstr-diamond-icon'
  | 'iconmonstr-favorite-2-icon'
  | 'iconmonstr-fingerprint-icon'
  | 'iconmonstr-flask-7-icon'
  | 'iconmonstr-glasses-12-icon'
  | 'iconmonstr-globe-6'
  | 'iconmonstr-headphones-icon'
  | 'iconmonstr-infinity-4-icon'
  | 'iconmonstr-light-bulb-5-icon'
  | 'iconmonstr-logout-5-icon'
  | 'iconmonstr-networking-icon'
  | 'iconmonstr-paintbrush-6-icon'
  | 'iconmonstr-paper-plane'
  | 'iconmonstr-pen-12-icon'
  | 'iconmonstr-present-icon'
  | 'iconmonstr-smiley-2-icon'
  | 'iconmonstr-smiley-lol-icon'
  | 'iconmonstr-sound-wave-icon'
  | 'iconmonstr-virus-icon'
  | 'iconmonstr-weather';

/** Path data in the 24 x 24 icon box, in the order of the shape pool. */
export const outlinePaths = {
  'iconmonstr-rocket-11-icon': mdiRocket,
  'iconmonstr-rocket-2-icon': mdiRocketLaunch,
  'c00-noun-scooter-icon': mdiScooter,
  'iconmonstr-adhesive-bandage-14-icon': mdiBandage,
  'iconmonstr-anchor-1': mdiAnchor,
  'iconmonstr-beer-5-icon': mdiGlassMugVariant,
  'iconmonstr-coffee-10-icon': mdiCoffee,
  'iconmonstr-crown-11-icon': mdiCrown,
  'iconmonstr-cube-18-icon': mdiCube,
  'iconmonstr-diamond-icon': mdiDiamondStone,
  'iconmonstr-favorite-2-icon': mdiHeart,
  'iconmonstr-fingerprint-icon': mdiFingerprint,
  'iconmonstr-flask-7-icon': mdiFlask,
  'iconmonstr-glasses-12-icon': mdiGlasses,
  'iconmonstr-globe-6': mdiEarth,
  'iconmonstr-headphones-icon': mdiHeadphones,
  'iconmonstr-infinity-4-icon': mdiInfinity,
  'iconmonstr-light-bulb-5-icon': mdiLightbulb,
  'iconmonstr-logout-5-icon': mdiLogout,
  'iconmonstr-networking-icon': mdiLan,
  'iconmonstr-paintbrush-6-icon': mdiBrush,
  'iconmonstr-paper-plane': mdiSend,
  'iconmonstr-pen-12-icon': mdiFountainPenTip,
  'iconmonstr-present-icon': mdiGift,
  'iconmonstr-smiley-2-icon': mdiEmoticonHappy,
  'iconmonstr-smiley-lol-icon': mdiEmoticonLol,
  'iconmonstr-sound-wave-icon': mdiWaveform,
  'iconmonstr-virus-icon': mdiVirus,
  'iconmonstr-weather': mdiWeatherPartlyCloudy,
} as const satisfies Record<OutlineName, string>;
