// Interstitial ads: one prepared at start and after each shown ad, one shown after every adRate-th
// generation (the counter persists, so the cadence runs across app starts).
import type { Platform } from '../platform/platform';

export interface AdState {
  adUnitIds: { interstitial?: string };
  adReady: boolean;
  adRate: number;
}

export interface Ads {
  prepareAd(): void;
  showInterstitial(): void;
  /** Handler of "count-up-statistics;sum-runtimes": the payload is the new run total. */
  onRunCounted(total: number): void;
}

const PREPARE_AFTER_SHOW_MS = 200;
const SHOW_AFTER_CADENCE_MS = 400;

export function createAds(
  gs: AdState,
  platform: Platform,
  logger: Pick<Console, 'log' | 'warn'>,
): Ads {
  function prepareAd(): void {
    const ads = platform.interstitial;
    if (!ads) return;
    ads.prepare({ adId: gs.adUnitIds.interstitial, autoShow: false }).then(
      () => {
        gs.adReady = true;
      },
      () => {
        gs.adReady = false;
      },
    );
  }

  function showInterstitial(): void {
    const ads = platform.interstitial;
    if (!ads) {
      logger.warn('Ad should have been shown...');
      return;
    }
    ads.show();
    setTimeout(prepareAd, PREPARE_AFTER_SHOW_MS);
  }

  return {
    prepareAd,
    showInterstitial,
    onRunCounted(total) {
      if (total % gs.adRate !== 0) return;
      logger.log('AD');
      setTimeout(showInterstitial, SHOW_AFTER_CADENCE_MS);
    },
  };
}
