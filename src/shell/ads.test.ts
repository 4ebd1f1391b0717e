/*
 * Runs the interstitial ads against a fake platform on a fake clock, so the delays and the load
 * limit are checked to the millisecond. A test builds its ads through one helper, which leaves out
 * the ad service or the consent step when none is given. Promises settled by hand put the
 * network's answers before, at or after the limit. What counts is what a caller can see: the ready
 * flag, the calls to prepare and show, and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLATFORM_TIMEOUTS_MS } from '../platform/guard';
import type { AdPrivacy, InterstitialAds, Platform } from '../platform/platform';
import { createAds } from './ads';

// The clock has to be faked before a test creates its ads, since their delays are plain setTimeout
// calls.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Read from the same table as the ads' own limit, so the edge cases below move with it.
 */
const LIMIT = PLATFORM_TIMEOUTS_MS.interstitialPrepare;

/** A promise with its settling handed out, for answers that come when the test says. */
function later<T>() {
  // The executor runs during construction, so these placeholders are replaced before the function
  // returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Without prepare the platform has no interstitial service; without a consent function it has no
 * adPrivacy, and the ad is requested at once.
 */
function adsWith(
  prepare: InterstitialAds['prepare'] | undefined,
  options: { adUnitId?: string; consent?: AdPrivacy['consent'] } = {},
) {
  const show = vi.fn();
  const platform: Platform = {
    ...(prepare ? { interstitial: { setOptions: vi.fn(), prepare, show } } : {}),
    ...(options.consent
      ? {
          adPrivacy: {
            consent: options.consent,
            optionsRequired: () => Promise.resolve(false),
            showOptions: () => Promise.resolve(),
          },
        }
      : {}),
  };
  const logger = { log: vi.fn(), warn: vi.fn() };
  const ads = createAds({ platform, adUnitId: options.adUnitId, logger });
  return { ads, show, logger };
}

describe('interstitial ads', () => {
  it('shows an interstitial 400 ms after a run total of 15, not after 14 or 16', () => {
    const { ads, show, logger } = adsWith(() => Promise.resolve());
    // Neither total is a multiple of 15, and 1000 ms is well past the 400 ms delay, so a wrongly
    // scheduled ad would show here.
    ads.onRunCounted(14);
    ads.onRunCounted(16);
    vi.advanceTimersByTime(1000);
    expect(show).not.toHaveBeenCalled();
    ads.onRunCounted(15);
    expect(logger.log).toHaveBeenCalledWith('AD');
    vi.advanceTimersByTime(399);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('prepares the next ad 200 ms after showing one, with the ad-unit id', () => {
    const prepare = vi.fn(() => Promise.resolve());
    const { ads } = adsWith(prepare, { adUnitId: '1/2' });
    // Creating the ads prepares nothing; the only request comes from the timer that showing
    // starts.
    ads.showInterstitial();
    vi.advanceTimersByTime(199);
    expect(prepare).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(prepare).toHaveBeenCalledWith({ adId: '1/2', autoShow: false });
  });

  it('is ready until the first preparation reports, then as the latest one ended', async () => {
    let fail = true;
    const { ads } = adsWith(() =>
      fail ? Promise.reject(new Error('no fill')) : Promise.resolve(),
    );
    expect(ads.ready).toBe(true);
    ads.prepareAd();
    await vi.runAllTimersAsync();
    expect(ads.ready).toBe(false);
    fail = false;
    ads.prepareAd();
    await vi.runAllTimersAsync();
    expect(ads.ready).toBe(true);
  });

  // The limit sets ready to false but does not cancel the request, so a later success sets it back
  // to true.
  it('gives up on an ad after its limit, and takes it when it loads later all the same', async () => {
    const load = later<void>();
    const { ads, logger } = adsWith(() => load.promise);
    ads.prepareAd();
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(ads.ready).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The warning and the change of state come from the same timer, exactly at the limit.
    expect(ads.ready).toBe(false);
    expect(logger.warn).toHaveBeenCalledTimes(1);
    load.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.ready).toBe(true);
  });

  it('counts the ad’s time only from the consent answer on, and asks for no ad without consent', async () => {
    const consent = later<boolean>();
    const prepare = vi.fn(() => new Promise<void>(() => undefined));
    const { ads } = adsWith(prepare, { consent: () => consent.promise });
    ads.prepareAd();
    // The user reads the consent form for longer than the ad may take.
    await vi.advanceTimersByTimeAsync(LIMIT * 3);
    expect(prepare).not.toHaveBeenCalled();
    expect(ads.ready).toBe(true);
    consent.resolve(true);
    // Consent resolves before the clock moves, so the full limit starts here, although three
    // limits have already passed.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(ads.ready).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ads.ready).toBe(false);

    const refused = adsWith(prepare, { consent: () => Promise.resolve(false) });
    refused.ads.prepareAd();
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.ads.ready).toBe(false);
    // The same mock served the first half, so a count still at 1 proves the refusal asked for
    // nothing.
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('lets an older preparation’s failure not undo a newer one', async () => {
    const first = later<void>();
    const second = later<void>();
    const answers = [first.promise, second.promise];
    // Hands the first preparation the first promise and the second one the next.
    const { ads } = adsWith(() => answers.shift()!);
    ads.prepareAd();
    ads.prepareAd();
    second.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // This rejection belongs to preparation 1 while the latest is 2, so ready stays as the second
    // left it.
    first.reject(new Error('replaced'));
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(ads.ready).toBe(true);
  });

  it('only warns where there is no ad service', () => {
    const { ads, logger } = adsWith(undefined);
    ads.prepareAd();
    ads.showInterstitial();
    expect(logger.warn).toHaveBeenCalledWith('Ad should have been shown...');
    // Preparing returns before it touches any state, so ready keeps its initial true.
    expect(ads.ready).toBe(true);
  });
});
