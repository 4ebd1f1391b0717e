/*
 * Drives the consent step before the first ad with a mocked plugin and fake time. A gather asks
 * for the consent information, shows the form where one is required and available, and resolves to
 * whether ads may be requested and whether privacy options must be offered. Failures and silence
 * are expected to end as an answer, not as a rejection; the privacy options form is the exception
 * and passes its failure on. The number of information requests shows when an earlier answer was
 * kept and when it was asked for anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import { CONSENT_TIMEOUTS_MS, createAdConsent, type ConsentPlugin } from './ad-consent';

/**
 * Widens the two status fields to plain strings, so that tests can write them as literals; the
 * cast in the helper below turns the result back into the plugin's type.
 */
type Info = Omit<AdmobConsentInfo, 'status' | 'privacyOptionsRequirementStatus'> & {
  status: string;
  privacyOptionsRequirementStatus: string;
};

/**
 * The defaults describe a user who needs no consent and may see ads. Overrides are spread last and
 * win, so a test names just the fields that differ.
 */
const info = (overrides: Partial<Info>): AdmobConsentInfo =>
  ({
    status: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    ...overrides,
  }) as AdmobConsentInfo;

/**
 * The one answer here that calls for the form: consent is required, a form is available, and ads
 * are not allowed until it is answered.
 */
const EEA_FIRST_START = info({
  status: 'REQUIRED',
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
});
/**
 * The state after a choice. Ads are allowed, but the privacy options stay required, which tells
 * this answer apart from the default one.
 */
const EEA_CHOSEN = info({
  status: 'OBTAINED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'REQUIRED',
});

/**
 * A promise that never settles, so only a time limit can end a wait for it.
 */
const never = (): Promise<never> => new Promise(() => undefined);
const logger = { warn: vi.fn() };

/**
 * By default every call succeeds and ads are allowed, so a test has to script only the step it
 * wants to go wrong.
 */
function fakePlugin(): { [K in keyof ConsentPlugin]: ReturnType<typeof vi.fn> } & ConsentPlugin {
  return {
    requestConsentInfo: vi.fn(() => Promise.resolve(info({}))),
    showConsentForm: vi.fn(() => Promise.resolve(EEA_CHOSEN)),
    showPrivacyOptionsForm: vi.fn(() => Promise.resolve()),
  } as never;
}

/** Settles what fake time allows, then reports the value or null when still pending. */
async function settled<T>(promise: Promise<T>, advanceMs = 0): Promise<T | null> {
  // Null stands for pending, so this helper suits promises that do not themselves resolve to null.
  let value: T | null = null;
  void promise.then((result) => (value = result));
  // The async form also lets promise callbacks run, so an advance of 0 is enough for answers that
  // wait on no timer.
  await vi.advanceTimersByTimeAsync(advanceMs);
  return value;
}

// Fake time must be in place before a test starts a request, or its time limit would run on the
// real clock. The logger is shared by all tests, so its calls are cleared here too.
beforeEach(() => {
  vi.useFakeTimers();
  logger.warn.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('ad consent: the step before the first ad', () => {
  // In the third case consent is required but no form is available. Nothing can be shown, and the
  // answer stays at no ads.
  it.each<[string, AdmobConsentInfo, boolean]>([
    ['consent not required', info({}), true],
    ['consent already given', EEA_CHOSEN, true],
    ['consent required without a form', info({ status: 'REQUIRED', canRequestAds: false }), false],
    ['an unknown status', info({ status: 'UNKNOWN', canRequestAds: false }), false],
  ])('with %s shows no form and follows canRequestAds', async (_case, answer, allowed) => {
    const plugin = fakePlugin();
    plugin.requestConsentInfo.mockResolvedValue(answer);
    const consent = createAdConsent(plugin, logger);
    expect((await settled(consent.gather()))?.canRequestAds).toBe(allowed);
    expect(plugin.showConsentForm).not.toHaveBeenCalled();
  });

  it('shows the form where consent is required and takes its answer', async () => {
    const plugin = fakePlugin();
    const order: string[] = [];
    plugin.requestConsentInfo.mockImplementation(() => {
      order.push('info');
      return Promise.resolve(EEA_FIRST_START);
    });
    // The information said no ads and the form's answer says yes, so the expected true can only
    // come from the form.
    plugin.showConsentForm.mockImplementation(() => {
      order.push('form');
      return Promise.resolve(EEA_CHOSEN);
    });
    const consent = createAdConsent(plugin, logger);
    expect(await settled(consent.gather())).toEqual({
      canRequestAds: true,
      privacyOptionsRequired: true,
    });
    expect(order).toEqual(['info', 'form']);
  });

  // Three gathers make two requests: the first answer forbids ads and is not kept, the second
  // allows them and serves the third call as well.
  it('keeps an answer that allows ads and asks again after one that does not', async () => {
    const plugin = fakePlugin();
    plugin.requestConsentInfo
      .mockResolvedValueOnce(info({ status: 'REQUIRED', canRequestAds: false }))
      .mockResolvedValue(info({}));
    const consent = createAdConsent(plugin, logger);
    expect((await settled(consent.gather()))?.canRequestAds).toBe(false);
    expect((await settled(consent.gather()))?.canRequestAds).toBe(true);
    expect((await settled(consent.gather()))?.canRequestAds).toBe(true);
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(2);
  });

  it('asks once for callers that come while the answer is pending', async () => {
    const plugin = fakePlugin();
    const consent = createAdConsent(plugin, logger);
    // Both calls are made before any answer can arrive, so the second has to join the request of
    // the first.
    const both = Promise.all([consent.information(), consent.gather()]);
    expect(await settled(both)).toEqual([
      { canRequestAds: true, privacyOptionsRequired: false },
      { canRequestAds: true, privacyOptionsRequired: false },
    ]);
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(1);
  });

  // The throw happens before the plugin has returned a promise, so handling rejections alone would
  // miss it. The wrong shape has a status but lacks the field that says whether ads are allowed.
  it.each<[string, () => unknown]>([
    ['a rejection', () => Promise.reject(new Error('No network'))],
    [
      'a throw',
      () => {
        throw new Error('bridge gone');
      },
    ],
    ['a wrong shape', () => Promise.resolve({ status: 'OBTAINED' })],
    ['nothing', () => Promise.resolve(undefined)],
  ])('counts %s of the consent information as no ads, and asks again', async (_case, answer) => {
    const plugin = fakePlugin();
    // Only the first request goes wrong. The next one gets the default answer, so a true at the
    // end proves that the failure was not kept.
    plugin.requestConsentInfo.mockImplementationOnce(answer as never);
    const consent = createAdConsent(plugin, logger);
    expect(await settled(consent.gather())).toEqual({
      canRequestAds: false,
      privacyOptionsRequired: false,
    });
    expect(logger.warn).toHaveBeenCalledWith(expect.stringContaining('no ads requested'));
    expect((await settled(consent.gather()))?.canRequestAds).toBe(true);
  });

  it('waits for a silent consent service only within its bound, and ignores its late answer', async () => {
    const plugin = fakePlugin();
    // The resolver is picked up when the plugin is called, which lets the test answer long after
    // the wait was given up.
    let answerLate: (answer: AdmobConsentInfo) => void = () => undefined;
    plugin.requestConsentInfo.mockImplementationOnce(
      () => new Promise((resolve) => (answerLate = resolve)),
    );
    const consent = createAdConsent(plugin, logger);
    const gathered = consent.gather();
    // One millisecond before the limit the call is still pending; the single one added next
    // reaches the limit exactly and yields no ads.
    expect(await settled(gathered, CONSENT_TIMEOUTS_MS.info - 1)).toBeNull();
    expect((await settled(gathered, 1))?.canRequestAds).toBe(false);
    // The late answer has its privacy options required. The false expected below therefore shows
    // that the result came from the second request.
    answerLate(EEA_CHOSEN);
    expect(await settled(consent.information())).toEqual({
      canRequestAds: true,
      privacyOptionsRequired: false,
    });
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(2);
  });

  // A failed form returns control at once, one that never closes only when its time limit is
  // reached; both leave the answer of the information standing.
  it.each<[string, () => Promise<unknown>]>([
    ['fails', () => Promise.reject(new Error('Form unavailable'))],
    ['never closes', never],
  ])('goes on with the information when the form %s', async (_case, form) => {
    const plugin = fakePlugin();
    plugin.requestConsentInfo.mockResolvedValue(EEA_FIRST_START);
    plugin.showConsentForm.mockImplementation(form as never);
    const consent = createAdConsent(plugin, logger);
    // The privacy options need no form: they are known at once.
    expect(await settled(consent.information())).toEqual({
      canRequestAds: false,
      privacyOptionsRequired: true,
    });
    // Time is advanced by the full limit of the form, which the case that never closes needs in
    // order to settle.
    expect(await settled(consent.gather(), CONSENT_TIMEOUTS_MS.form)).toEqual({
      canRequestAds: false,
      privacyOptionsRequired: true,
    });
    expect(logger.warn).toHaveBeenCalledWith(expect.stringContaining('consent form failed'));
  });

  // Only REQUIRED counts as required; an unknown status is read like one that is not.
  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])('reads privacy options status %s as required: %s', async (status, required) => {
    const plugin = fakePlugin();
    plugin.requestConsentInfo.mockResolvedValue(
      info({ status: 'OBTAINED', privacyOptionsRequirementStatus: status }),
    );
    const consent = createAdConsent(plugin, logger);
    expect((await settled(consent.information()))?.privacyOptionsRequired).toBe(required);
  });

  // The default answer allows ads and would be kept, so each further request is due to the privacy
  // options form, where the user may have changed the choice. One request comes from the first
  // gather, one follows the closed form and one the failed form, three in all.
  it('asks again after the privacy options form, closed or failed', async () => {
    const plugin = fakePlugin();
    const consent = createAdConsent(plugin, logger);
    await settled(consent.gather());
    await consent.showPrivacyOptions();
    await settled(consent.gather());
    plugin.showPrivacyOptionsForm.mockRejectedValueOnce(new Error('Form unavailable'));
    // The caller gets the form's own error, and the kept answer is dropped all the same.
    await expect(consent.showPrivacyOptions()).rejects.toThrow('Form unavailable');
    await settled(consent.gather());
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(3);
    expect(plugin.showPrivacyOptionsForm).toHaveBeenCalledTimes(2);
  });
});
