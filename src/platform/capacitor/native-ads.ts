// Interstitial ads through the runtime's ads plugin. The ad network's consent step comes first
// (ad-consent.ts): no ad is requested, and the SDK is not started, before an answer allows it. The
// app asks for consent on its own before each preparation, so that the time the user spends in the
// consent form is not counted against the ad; a preparation asks again (the same answer, kept for
// the run) so that no ad is ever requested without it. An ad that may not be requested fails its
// preparation, as one that did not load. Every answer of the plugin ends in the promise shapes the
// app expects.
import { AdMob } from '@capacitor-community/admob';
import type { AdPrivacy, InterstitialAds } from '../platform';
import { createAdConsent } from './ad-consent';

/** The app's settings hold "publisher/unit"; the ads SDK wants its own prefix in front. */
export function toAdUnitId(adId: string): string {
  return /^\d/.test(adId) ? `ca-app-pub-${adId}` : adId;
}

export interface NativeAds {
  readonly interstitial: InterstitialAds;
  readonly adPrivacy: AdPrivacy;
}

export function createNativeAds(logger: Pick<Console, 'warn'>): NativeAds {
  const consent = createAdConsent(AdMob, logger);
  let isTesting = false;
  let started: Promise<void> | null = null;
  // Whether an ad is loaded and not yet shown: showing nothing asks the SDK for nothing.
  let loaded = false;
  const start = (): Promise<void> => {
    started ??= AdMob.initialize().catch((error: unknown) => {
      // A later preparation may succeed once the SDK can start (network back): try again then.
      started = null;
      throw error;
    });
    return started;
  };

  const interstitial: InterstitialAds = {
    setOptions(options) {
      isTesting = options.isTesting;
    },

    async prepare({ adId, autoShow }) {
      if (!adId) throw new Error('No ad-unit identifier on this device');
      const { canRequestAds } = await consent.gather();
      if (!canRequestAds) throw new Error('Ads may not be requested without consent');
      await start();
      loaded = false;
      await AdMob.prepareInterstitial({ adId: toAdUnitId(adId), isTesting });
      loaded = true;
      if (autoShow) interstitial.show();
    },

    show() {
      if (!loaded) {
        logger.warn('Interstitial not shown: none prepared');
        return;
      }
      loaded = false;
      AdMob.showInterstitial().catch((error: unknown) => {
        logger.warn('Interstitial not shown:', error);
      });
    },
  };

  const adPrivacy: AdPrivacy = {
    consent: async () => (await consent.gather()).canRequestAds,
    optionsRequired: async () => (await consent.information()).privacyOptionsRequired,
    showOptions: () => consent.showPrivacyOptions(),
  };

  return { interstitial, adPrivacy };
}
