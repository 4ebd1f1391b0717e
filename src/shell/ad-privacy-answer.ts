// The ad privacy question, asked once at start-up in the same consent round as the ads.
import type { AdPrivacy, Platform } from '../platform/platform';

/** The platform as the info page sees it: whether to offer the ad privacy options is asked now, at
 * start-up, in the same consent round as the ads, and the page, loaded later, offers its control
 * from that one answer. */
export function askAdPrivacyNow(platform: Platform): Platform {
  const privacy = platform.adPrivacy;
  if (!privacy) return platform;
  const required = privacy.optionsRequired();
  required.catch(() => undefined);
  const adPrivacy: AdPrivacy = {
    consent: () => privacy.consent(),
    optionsRequired: () => required,
    showOptions: () => privacy.showOptions(),
  };
  // Defined, not assigned: the platform's own member may be read-only.
  return Object.create(platform, { adPrivacy: { value: adPrivacy } }) as Platform;
}
