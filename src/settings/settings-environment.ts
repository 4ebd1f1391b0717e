// What the settings pages need of the app: the texts, the dialogs of the help buttons, and what
// their accordions need.
import type { LocalePath } from '../locale/locale';
import type { Platform } from '../platform/platform';
import type { AccordionEnvironment } from './accordion';

export interface SettingsEnvironment {
  readonly text: (path: LocalePath) => string;
  readonly platform: Pick<Platform, 'dialogs' | 'plainAlert'>;
  readonly accordion: AccordionEnvironment;
}
