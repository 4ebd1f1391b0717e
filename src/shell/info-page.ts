// The info page's own behaviour: its statistics figures, the app version, the analytics switch and
// the actions of the four link entries. Opening, closing and the accordion belong to the routes and
// the accordion; this module only fills in and reacts.
import type { AppConfig } from '../config';
import type { CounterKey, CounterStore } from '../persistence/storage.counter';
import type { Platform } from '../platform/platform';
import { offerAdPrivacyOptions } from './ad-privacy-control';

/** Value element id, and the counter it shows. */
const STATISTICS: readonly (readonly [string, CounterKey])[] = [
  ['sum-startups', 'statistics;sum-startups'],
  ['sum-runtimes', 'statistics;sum-runtimes'],
  ['sum-runtimes-foreground', 'statistics;sum-runtimes-foreground'],
  ['sum-runtimes-background', 'statistics;sum-runtimes-background'],
  ['sum-drawn-squares', 'statistics;sum-squares'],
  ['sum-drawn-triangles', 'statistics;sum-triangles'],
];

const UNKNOWN_VERSION = '?';

export interface InfoPageDeps {
  readonly document: Document;
  readonly platform: Platform;
  readonly storage: Pick<CounterStore, 'getCounter' | 'getBoolean' | 'setBoolean'>;
  readonly text: (path: string) => string;
  readonly config: Pick<AppConfig, 'supportMail' | 'storePage' | 'socialPage'>;
  readonly route: (name: 'toggle-info-page' | 'collapse-menu') => void;
  readonly startTutorial: () => void;
  /** After the ad privacy options form has closed: the choice may now allow ads. */
  readonly afterAdPrivacyOptions?: () => void;
  readonly logger: Pick<Console, 'warn'>;
}

export interface InfoPage {
  /** Shows each counter's current total; the figures stay until the next call. */
  updateInfoPage(): void;
  /** Binds the version, the switch and the link entries; once, at start-up. */
  bindInfoPageControls(): void;
}

export function createInfoPage(deps: InfoPageDeps): InfoPage {
  const { document, platform, storage, text, config } = deps;
  const byId = (id: string): HTMLElement | null => document.getElementById(id);
  let versionText = UNKNOWN_VERSION;

  function showVersion(): void {
    const query = platform.appVersion;
    if (!query) return;
    query.call(platform).then(
      (version) => {
        versionText = version;
        const element = byId('app-version');
        if (element) element.textContent = version;
      },
      (error: unknown) => deps.logger.warn('App version unavailable', error),
    );
  }

  function bindAnalyticsSwitch(): void {
    const box = byId('analytics-opt');
    if (!(box instanceof HTMLInputElement)) return;
    box.checked = storage.getBoolean('analytics-activated');
    box.addEventListener('change', () => storage.setBoolean('analytics-activated', box.checked));
  }

  /** The texts on ads and usage reports, and the reports' switch, only where they run: a browser
   * has neither, and would otherwise describe services it does not use. */
  function showServiceTexts(): void {
    const ads = platform.interstitial !== undefined;
    const reports = platform.analytics !== undefined;
    const shown: readonly (readonly [string, boolean])[] = [
      ['info-advertising', ads],
      ['info-ads-privacy', ads],
      ['info-analytics', reports],
      ['analytics-checkbox', reports],
    ];
    for (const [id, show] of shown) {
      const element = byId(id);
      if (element) element.hidden = !show;
    }
  }

  function offerAdPrivacy(): void {
    const privacy = platform.adPrivacy;
    if (!privacy) return;
    offerAdPrivacyOptions({
      document,
      privacy,
      text,
      afterOptions: deps.afterAdPrivacyOptions,
      logger: deps.logger,
    });
  }

  function reportImprovement(): void {
    const mail = platform.mail;
    if (!mail) return;
    const thank = (): void => {
      const dialogs = platform.dialogs;
      const message = text('messages.bug.reported.text');
      if (dialogs) {
        dialogs
          .alert(message, text('messages.bug.reported.title'), text('messages.bug.reported.ok'))
          .catch(() => undefined);
      } else {
        platform.plainAlert?.(message);
      }
    };
    mail
      .call(platform, {
        to: [config.supportMail],
        subject: text('messages.bug.mail.headline'),
        body:
          text('messages.bug.mail.beforeVersion') +
          versionText +
          text('messages.bug.mail.afterVersion'),
        isHtml: false,
      })
      // The composer reporting back at all, sent or not, is when the user is thanked.
      .then(thank, thank);
  }

  function startTutorial(): void {
    deps.route('toggle-info-page');
    deps.route('collapse-menu');
    deps.startTutorial();
  }

  function rateApp(): void {
    const dialogs = platform.dialogs;
    if (!dialogs) return;
    const ok = text('info.rateApp.ok');
    dialogs.confirm(text('info.rateApp.text'), ok, [ok, text('info.rateApp.cancel')]).then(
      (index) => {
        if (index === 1) platform.openExternal?.(config.storePage);
      },
      () => undefined,
    );
  }

  function follow(): void {
    platform.openExternal?.(config.socialPage);
  }

  const LINKS: readonly (readonly [string, () => void])[] = [
    ['report-bug', reportImprovement],
    ['link-tutorial', startTutorial],
    ['rate-app', rateApp],
    ['follow-twitter', follow],
  ];

  return {
    updateInfoPage() {
      for (const [id, key] of STATISTICS) {
        const element = byId(id);
        if (element) element.textContent = String(storage.getCounter(key));
      }
    },

    bindInfoPageControls() {
      showServiceTexts();
      showVersion();
      bindAnalyticsSwitch();
      offerAdPrivacy();
      for (const [id, action] of LINKS) byId(id)?.addEventListener('click', action);
    },
  };
}
