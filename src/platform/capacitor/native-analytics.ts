// Usage reports through the runtime's analytics plugin. The Android project's services file, not
// the property id, decides where reports go. Collection stays off (the manifest says so, and the
// start says so again, since the SDK remembers the last choice) until the first report the app's
// gate lets through: a user who has switched reports off sends nothing, not even the SDK's own
// session events.
import { FirebaseAnalytics } from './analytics-plugin';
import type { AnalyticsTracker } from '../platform';

/** Event names may hold letters, digits and underscores only, and must start with a letter. */
export function toEventName(category: string): string {
  const name = category.replace(/[^A-Za-z0-9_]+/g, '_').replace(/^[^A-Za-z]+/, '');
  return (name || 'event').slice(0, 40);
}

export function createNativeAnalytics(logger: Pick<Console, 'warn'>): AnalyticsTracker {
  let collecting: Promise<void> | null = null;
  const warn = (error: unknown): void => logger.warn('Usage report not sent:', error);
  const collect = (): Promise<void> =>
    (collecting ??= FirebaseAnalytics.setEnabled({ enabled: true }));
  const send = (report: () => Promise<void>): void => {
    collect().then(report).catch(warn);
  };

  return {
    startTrackerWithId() {
      collecting = null;
      FirebaseAnalytics.setEnabled({ enabled: false }).catch(warn);
    },

    trackView(view) {
      send(() => FirebaseAnalytics.setCurrentScreen({ screenName: view }));
    },

    trackEvent(category, action, label, value) {
      send(() =>
        FirebaseAnalytics.logEvent({
          name: toEventName(category),
          params: {
            event_category: category,
            event_action: action,
            ...(label === undefined ? {} : { event_label: label }),
            ...(value === undefined ? {} : { value }),
          },
        }),
      );
    },
  };
}
