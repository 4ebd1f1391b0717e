// The ad network's consent step, which comes before every first ad request of a run:
// 1. ask for the consent information (the network decides where consent is required);
// 2. where it is required and not yet given, show the network's consent form;
// 3. let ads be requested only where the last answer says they may be.
// A failed or silent service counts as "no ads": nothing is requested without an answer, and the
// next request for an ad asks again. An answer that allows ads is kept for the run.
import type { AdmobConsentInfo } from '@capacitor-community/admob';

/** The consent functions of the ads plugin that the app uses. */
export interface ConsentPlugin {
  requestConsentInfo(): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
}

export interface ConsentAnswer {
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequired: boolean;
}

export const CONSENT_TIMEOUTS_MS = {
  info: 10_000,
  // The user reads and decides in the form; only a form that never closes should reach this.
  form: 300_000,
} as const;

export interface AdConsent {
  /** The whole step, form included; never rejects. */
  gather(): Promise<ConsentAnswer>;
  /** The consent information alone (what the privacy options depend on); never rejects. */
  information(): Promise<ConsentAnswer>;
  /** Opens the privacy options form; the next step asks again, since the choice may change. */
  showPrivacyOptions(): Promise<void>;
}

const NO_ANSWER: ConsentAnswer = { canRequestAds: false, privacyOptionsRequired: false };

function isConsentInfo(answer: unknown): answer is AdmobConsentInfo {
  const info = answer as Partial<AdmobConsentInfo> | null;
  return (
    typeof info === 'object' &&
    info !== null &&
    typeof info.status === 'string' &&
    typeof info.canRequestAds === 'boolean'
  );
}

function toAnswer(info: AdmobConsentInfo): ConsentAnswer {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
  };
}

function needsForm(info: AdmobConsentInfo): boolean {
  return info.status === 'REQUIRED' && info.isConsentFormAvailable === true;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createAdConsent(
  plugin: ConsentPlugin,
  logger: Pick<Console, 'warn'>,
  timeouts: { readonly info: number; readonly form: number } = CONSENT_TIMEOUTS_MS,
): AdConsent {
  /** One ask: its information and, after it, the form where needed. */
  interface Round {
    readonly info: Promise<AdmobConsentInfo | null>;
    readonly done: Promise<ConsentAnswer>;
  }
  let round: Round | null = null;

  /** The plugin's answer within `ms`, checked; a throw, a wrong shape or a silence is an error. */
  function ask(what: string, call: () => Promise<unknown>, ms: number): Promise<AdmobConsentInfo> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${what} within ${ms / 1000} s`)), ms);
      Promise.resolve()
        .then(call)
        .then(
          (answer) => {
            clearTimeout(timer);
            if (isConsentInfo(answer)) resolve(answer);
            else reject(new Error(`${what} answered ${JSON.stringify(answer) ?? 'nothing'}`));
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error(describe(error)));
          },
        );
    });
  }

  function startRound(): Round {
    const info = ask('consent information', () => plugin.requestConsentInfo(), timeouts.info).catch(
      (error: unknown) => {
        logger.warn(`Ad consent unknown, no ads requested: ${describe(error)}`);
        return null;
      },
    );
    const done = info.then(async (answer) => {
      if (!answer) return NO_ANSWER;
      if (!needsForm(answer)) return toAnswer(answer);
      try {
        return toAnswer(await ask('consent form', () => plugin.showConsentForm(), timeouts.form));
      } catch (error) {
        logger.warn(`Ad consent form failed: ${describe(error)}`);
        return toAnswer(answer);
      }
    });
    const current: Round = { info, done };
    // Only an answer that allows ads is kept; any other is asked again next time.
    void done.then((answer) => {
      if (!answer.canRequestAds && round === current) round = null;
    });
    return current;
  }

  return {
    gather() {
      round ??= startRound();
      return round.done;
    },

    async information() {
      round ??= startRound();
      const info = await round.info;
      return info ? toAnswer(info) : NO_ANSWER;
    },

    async showPrivacyOptions() {
      try {
        await plugin.showPrivacyOptionsForm();
      } finally {
        round = null;
      }
    },
  };
}
