// Interstitial ads: one prepared at start and after each shown ad, one shown after every 15th
// generation (the counter persists, so the cadence runs across app starts). The ads keep their own
// state: whether an ad is ready, the ad unit and the rate.
//
// A preparation is: the ad network's consent step, where the platform has one (its form waits for
// the user as long as the form itself allows), then the ad. An ad that has not loaded 60 s after it
// was asked for counts as failed, but one that loads later still makes ads ready: nobody waits on
// a preparation, so a late answer is as good as an early one.
import { PLATFORM_TIMEOUTS_MS } from '../platform/guard';
import type { Platform } from '../platform/platform';

export interface Ads {
  /** Whether an ad is ready: true until the first preparation reports, then its outcome. */
  readonly ready: boolean;
  prepareAd(): void;
  showInterstitial(): void;
  /** Handler of "count-up-statistics;sum-runtimes": the payload is the new run total. */
  onRunCounted(total: number): void;
}

export interface AdsDeps {
  readonly platform: Platform;
  /** The interstitial's ad unit; none on devices that are not served one. */
  readonly adUnitId?: string | undefined;
  readonly logger: Pick<Console, 'log' | 'warn'>;
}

/** An interstitial after every this many runs. */
export const AD_RATE = 15;
const PREPARE_AFTER_SHOW_MS = 200;
const SHOW_AFTER_CADENCE_MS = 400;
const AD_LOAD_LIMIT_MS = PLATFORM_TIMEOUTS_MS.interstitialPrepare;

export function createAds({ platform, adUnitId, logger }: AdsDeps): Ads {
  let ready = true;
  // Numbers the preparations: only the latest one's failure or silence counts.
  let latest = 0;

  function requestAd(own: number): void {
    const interstitial = platform.interstitial;
    if (!interstitial) return;
    let answered = false;
    const timer = setTimeout(() => {
      if (answered || own !== latest) return;
      logger.warn(`No interstitial within ${AD_LOAD_LIMIT_MS / 1000} s; a later one still counts`);
      ready = false;
    }, AD_LOAD_LIMIT_MS);
    interstitial.prepare({ adId: adUnitId, autoShow: false }).then(
      () => {
        answered = true;
        clearTimeout(timer);
        // A loaded ad is ready to show, whichever preparation loaded it.
        ready = true;
      },
      () => {
        answered = true;
        clearTimeout(timer);
        if (own === latest) ready = false;
      },
    );
  }

  function prepareAd(): void {
    if (!platform.interstitial) return;
    const own = ++latest;
    const privacy = platform.adPrivacy;
    if (!privacy) {
      requestAd(own);
      return;
    }
    privacy.consent().then(
      (allowed) => {
        if (own !== latest) return;
        // Not allowed: skipped as an ad that did not load; the next preparation asks again.
        if (allowed) requestAd(own);
        else ready = false;
      },
      () => {
        if (own === latest) ready = false;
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
    get ready() {
      return ready;
    },
    prepareAd,
    showInterstitial,
    onRunCounted(total) {
      if (total % AD_RATE !== 0) return;
      logger.log('AD');
      setTimeout(showInterstitial, SHOW_AFTER_CADENCE_MS);
    },
  };
}
