// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CounterKey, FlagKey } from '../persistence/storage.counter';
import type { Platform } from '../platform/platform';
import { createInfoPage } from './info-page';

/**
 * The ids the info page looks up, in the starting state the tests rely on: the four service texts
 * are hidden, and the version reads "?", which stays when no version arrives.
 */
const PAGE = `
  <p id="app-version">?</p>
  <div id="info-advertising" hidden></div><div id="info-ads-privacy" hidden></div>
  <div id="info-analytics" hidden></div>
  <p id="analytics-checkbox" hidden><input type="checkbox" id="analytics-opt" /></p>
  <span id="sum-startups"></span><span id="sum-runtimes"></span>
  <span id="sum-runtimes-foreground"></span><span id="sum-runtimes-background"></span>
  <span id="sum-drawn-squares"></span><span id="sum-drawn-triangles"></span>
  <div id="report-bug"></div><div id="link-tutorial"></div>
  <div id="rate-app"></div><div id="follow-twitter"></div>`;

const CONFIG = {
  supportMail: 'help@site.example',
  storePage: 'https://store.example/norvel',
  socialPage: 'https://social.example/norvel',
};

/**
 * Builds the page, a storage held in plain objects and a platform, then binds the controls. Tests
 * whose platform logs its own calls pass the same `steps` array here, so platform calls, routes
 * and warnings land in one list and their order can be checked. An `openExternal` in `platform`
 * would replace the logging one.
 */
function rig(
  platform: Platform,
  flags: Partial<Record<FlagKey, boolean>> = {},
  steps: string[] = [],
) {
  // The markup has to be there before binding, which looks up the switch and the links at once and
  // passes over any id it does not find.
  document.body.innerHTML = PAGE;
  // Each total differs from the others, so a figure written to the wrong element shows. Totals are
  // read at each call, so a test can raise one later.
  const counters: Record<CounterKey, number> = {
    'statistics;sum-startups': 3,
    'statistics;sum-runtimes': 41,
    'statistics;sum-runtimes-foreground': 25,
    'statistics;sum-runtimes-background': 16,
    'statistics;sum-squares': 900,
    'statistics;sum-triangles': 7200,
  };
  // A copy, so that writes through `setBoolean` reach the returned `stored` and not the caller's
  // `flags`.
  const stored = { ...flags };
  const page = createInfoPage({
    document,
    platform: { openExternal: (url) => steps.push(`open ${url}`), ...platform },
    storage: {
      getCounter: (key) => counters[key],
      getBoolean: (key) => stored[key] ?? false,
      setBoolean: (key, value) => void (stored[key] = value),
    },
    // Gives back the path in brackets, so expectations name the message key and show where joined
    // texts meet.
    text: (path) => `[${path}]`,
    config: CONFIG,
    route: (name) => steps.push(name),
    startTutorial: () => steps.push('tutorial'),
    afterAdPrivacyOptions: () => steps.push('after privacy options'),
    logger: { warn: () => steps.push('warn') },
  });
  // This also starts the version query and the ad privacy question. Their answers come later, so
  // tests that need them await `flush` or `answered`.
  page.bindInfoPageControls();
  return { steps, counters, stored, page };
}

const tap = (id: string): void => document.getElementById(id)!.click();
const textOf = (id: string): string | null => document.getElementById(id)!.textContent;
/**
 * The timer fires after the promise callbacks already queued, so chains of settled promises have
 * run through by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the texts on ads and usage reports', () => {
  // Only the presence of this object, and of `analytics` below, decides which texts show; the info
  // page calls none of their functions.
  const interstitial = {
    setOptions: () => undefined,
    prepare: () => Promise.resolve(),
    show: () => undefined,
  };
  const analytics = {
    startTrackerWithId: () => undefined,
    trackView: () => undefined,
    trackEvent: () => undefined,
  };
  // Keeps the order of this id list, which the expected lists have to follow.
  const shown = (): string[] =>
    ['info-advertising', 'info-ads-privacy', 'info-analytics', 'analytics-checkbox'].filter(
      (id) => !document.getElementById(id)!.hidden,
    );
  it.each([
    ['a browser, with neither', {}, []],
    [
      'the phone app, with both',
      { interstitial, analytics },
      ['info-advertising', 'info-ads-privacy', 'info-analytics', 'analytics-checkbox'],
    ],
    ['a platform with ads alone', { interstitial }, ['info-advertising', 'info-ads-privacy']],
    ['a platform with reports alone', { analytics }, ['info-analytics', 'analytics-checkbox']],
  ] as const)('show on %s only what runs there', (_case, platform, expected) => {
    rig(platform as Platform);
    expect(shown()).toEqual(expected);
  });
});

describe('info page figures', () => {
  it('shows each counter in its own element, and only when asked again', () => {
    const { page, counters } = rig({});
    // Binding writes no figures, so this call is needed before any can be read.
    page.updateInfoPage();
    const ids = [
      'sum-startups',
      'sum-runtimes',
      'sum-runtimes-foreground',
      'sum-runtimes-background',
      'sum-drawn-squares',
      'sum-drawn-triangles',
    ];
    expect(ids.map(textOf)).toEqual(['3', '41', '25', '16', '900', '7200']);
    // Raised in storage alone: the element keeps 41 until the second call reads the counters
    // again.
    counters['statistics;sum-runtimes'] = 42;
    expect(textOf('sum-runtimes')).toBe('41');
    page.updateInfoPage();
    expect(textOf('sum-runtimes')).toBe('42');
  });

  // In the last two cases nothing writes to the element, so the markup's "?" remains.
  it.each([
    ['answered', { appVersion: () => Promise.resolve('2.0.1') }, '2.0.1'],
    ['failing', { appVersion: () => Promise.reject(new Error('no')) }, '?'],
    ['missing', {}, '?'],
  ] as const)('app version query %s shows %s', async (_name, platform, shown) => {
    rig(platform);
    await flush();
    expect(textOf('app-version')).toBe(shown);
  });
});

describe('analytics switch', () => {
  // Two clicks take the flag there and back, so storing is checked in both directions from either
  // starting value.
  it.each([true, false])('shows the stored flag %s and stores each change at once', (flag) => {
    const { stored } = rig({}, { 'analytics-activated': flag });
    const box = document.getElementById('analytics-opt') as HTMLInputElement;
    expect(box.checked).toBe(flag);
    box.click();
    expect(stored['analytics-activated']).toBe(!flag);
    box.click();
    expect(stored['analytics-activated']).toBe(flag);
  });
});

describe('link entries', () => {
  // A platform with composer and dialogs that logs their calls with the arguments. `confirmAnswer`
  // is the button number the dialog resolves with.
  function phone(steps: string[], confirmAnswer: number, mailOutcome: 'ok' | 'fail'): Platform {
    return {
      appVersion: () => Promise.resolve('1.4.2'),
      mail: (content) => {
        steps.push(`mail ${JSON.stringify(content)}`);
        return mailOutcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('closed'));
      },
      dialogs: {
        alert: (...args) => {
          steps.push(`alert ${JSON.stringify(args)}`);
          return Promise.resolve();
        },
        confirm: (...args) => {
          steps.push(`confirm ${JSON.stringify(args)}`);
          return Promise.resolve(confirmAnswer);
        },
      },
    };
  }

  it.each(['ok', 'fail'] as const)(
    'report mails the version in plain text and thanks when the composer reports back (%s)',
    async (outcome) => {
      const steps: string[] = [];
      rig(phone(steps, 1, outcome), {}, steps);
      // Lets the version arrive first; a tap before that would put "?" into the mail body.
      await flush();
      tap('report-bug');
      await flush();
      // The arguments are compared as JSON text, so the order of the keys counts as well. Both
      // outcomes expect the same steps, because the thanks follow fulfilment and rejection alike.
      expect(steps).toEqual([
        'mail ' +
          JSON.stringify({
            to: ['help@site.example'],
            subject: '[messages.bug.mail.headline]',
            body: '[messages.bug.mail.beforeVersion]1.4.2[messages.bug.mail.afterVersion]',
            isHtml: false,
          }),
        'alert ' +
          JSON.stringify([
            '[messages.bug.reported.text]',
            '[messages.bug.reported.title]',
            '[messages.bug.reported.ok]',
          ]),
      ]);
    },
  );

  // Only 1, the first button of the list, opens the store page; 2 is the cancel button, and 0
  // opens nothing either.
  it.each([
    [1, ['open https://store.example/norvel']],
    [2, []],
    [0, []],
  ])('rating answered with button %s opens %j', async (answer, opened) => {
    const steps: string[] = [];
    rig(phone(steps, answer, 'ok'), {}, steps);
    tap('rate-app');
    await flush();
    expect(steps).toEqual([
      'confirm ' +
        JSON.stringify([
          '[info.rateApp.text]',
          '[info.rateApp.ok]',
          ['[info.rateApp.ok]', '[info.rateApp.cancel]'],
        ]),
      ...opened,
    ]);
  });

  it('tutorial closes the page, then the menu, then starts the run', () => {
    const { steps } = rig({});
    // All three steps run within the click, so there is nothing to wait for.
    tap('link-tutorial');
    expect(steps).toEqual(['toggle-info-page', 'collapse-menu', 'tutorial']);
  });

  it('without mail composer and dialogs only the follow entry acts', async () => {
    // Here the platform has only the `openExternal` that `rig` adds, so reporting and rating
    // return before they do anything.
    const { steps } = rig({});
    tap('report-bug');
    tap('rate-app');
    tap('follow-twitter');
    await flush();
    expect(steps).toEqual(['open https://social.example/norvel']);
  });
});

describe('ad privacy options', () => {
  function withPrivacy(
    steps: string[],
    required: () => Promise<boolean>,
    closed: () => Promise<void> = () => Promise.resolve(),
  ): Platform {
    return {
      adPrivacy: {
        consent: () => Promise.resolve(true),
        // Logged before the answer settles, because `answered` waits for this entry.
        optionsRequired: () => {
          steps.push('asked');
          return required();
        },
        showOptions: () => {
          steps.push('privacy options form');
          return closed();
        },
      },
    };
  }

  /** Until the requirement has been asked for and its answer handled. */
  async function answered(steps: string[]): Promise<void> {
    // Retries until the question has been logged, however many turns that takes; the flush then
    // lets the handlers of the answer run.
    await vi.waitFor(() => expect(steps).toContain('asked'));
    await flush();
  }

  it('offers the control below the analytics switch where required, and opens the form', async () => {
    const steps: string[] = [];
    rig(
      withPrivacy(steps, () => Promise.resolve(true)),
      {},
      steps,
    );
    expect(document.getElementById('privacy-options')).toBeNull();
    await answered(steps);
    const control = document.getElementById('privacy-options');
    expect(control?.tagName).toBe('BUTTON');
    expect(control?.textContent).toBe('[info.dataprotection.adPrivacyOptions]');
    // The button's parent comes directly after the `analytics-checkbox` paragraph.
    expect(control?.parentElement?.previousElementSibling?.id).toBe('analytics-checkbox');
    tap('privacy-options');
    await flush();
    expect(steps).toEqual(['asked', 'privacy options form', 'after privacy options']);
  });

  it('only warns when the form fails', async () => {
    const steps: string[] = [];
    // A function, so the rejected promise is made only when the form opens; made up front, it
    // would count as unhandled until then.
    const failing = () => Promise.reject(new Error('Form unavailable'));
    rig(
      withPrivacy(steps, () => Promise.resolve(true), failing),
      {},
      steps,
    );
    await answered(steps);
    tap('privacy-options');
    await flush();
    // The follow-up is missing from the list: after a failed form it must not run.
    expect(steps).toEqual(['asked', 'privacy options form', 'warn']);
  });

  // The steps end at "asked" in both cases, so even a rejected requirement brings no warning.
  it.each<[string, () => Promise<boolean>]>([
    ['not required', () => Promise.resolve(false)],
    ['an unknown requirement', () => Promise.reject(new Error('no answer'))],
  ])('leaves the control out with %s', async (_case, required) => {
    const steps: string[] = [];
    rig(withPrivacy(steps, required), {}, steps);
    await answered(steps);
    expect(document.getElementById('privacy-options')).toBeNull();
    expect(steps).toEqual(['asked']);
  });

  it('leaves the control out without an ad privacy service', async () => {
    rig({});
    await flush();
    expect(document.getElementById('privacy-options')).toBeNull();
  });
});
