// The info page's "Ad privacy options" control. Only where the ad network says the user must be able
// to change the ad choice; that answer comes after the page is bound, so the control is added then,
// below the analytics switch.
import type { AdPrivacy } from '../platform/platform';

export interface AdPrivacyControlDeps {
  readonly document: Document;
  readonly privacy: AdPrivacy;
  readonly text: (path: string) => string;
  readonly afterOptions: (() => void) | undefined;
  readonly logger: Pick<Console, 'warn'>;
}

export function offerAdPrivacyOptions(deps: AdPrivacyControlDeps): void {
  const { document, privacy } = deps;
  privacy.optionsRequired().then(
    (required) => {
      const analyticsSwitch = document.getElementById('analytics-checkbox');
      if (!required || !analyticsSwitch || document.getElementById('privacy-options')) return;
      const paragraph = document.createElement('p');
      const button = document.createElement('button');
      button.type = 'button';
      button.id = 'privacy-options';
      button.textContent = deps.text('info.dataprotection.adPrivacyOptions');
      button.addEventListener('click', () => {
        privacy.showOptions().then(
          () => deps.afterOptions?.(),
          (error: unknown) => deps.logger.warn('Ad privacy options unavailable', error),
        );
      });
      paragraph.append(button);
      analyticsSwitch.after(paragraph);
    },
    () => undefined,
  );
}
