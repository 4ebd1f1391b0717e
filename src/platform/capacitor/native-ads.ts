// Interstitial ads through the runtime's ads plugin. The SDK is started once, before the first
// preparation; every answer of the plugin ends in the promise shapes the app expects.
import { AdMob } from '@capacitor-community/admob';
import type { InterstitialAds } from '../platform';

/** The app's settings hold "publisher/unit"; the ads SDK wants its own prefix in front. */
export function toAdUnitId(adId: string): string {
  return /^\d/.test(adId) ? `ca-app-pub-${adId}` : adId;
}

export function createNativeInterstitial(logger: Pick<Console, 'warn'>): InterstitialAds {
  let isTesting = false;
  let started: Promise<void> | null = null;
  const start = (): Promise<void> => {
    started ??= AdMob.initialize().catch((error: unknown) => {
      // A later preparation may succeed once the SDK can start (network back): try again then.
      started = null;
      throw error;
    });
    return started;
  };

  return {
    setOptions(options) {
      isTesting = options.isTesting;
    },

    async prepare({ adId, autoShow }) {
      if (!adId) throw new Error('No ad-unit identifier on this device');
      await start();
      await AdMob.prepareInterstitial({ adId: toAdUnitId(adId), isTesting });
      if (autoShow) await AdMob.showInterstitial();
    },

    show() {
      AdMob.showInterstitial().catch((error: unknown) => {
        logger.warn('Interstitial not shown:', error);
      });
    },
  };
}
