// The one gate every usage report passes. Both the tracker and the user's permission are looked up
// at each call: the privacy switch may change the flag at any time, and a report dropped while it
// was off is gone for good (nothing is queued).

import type { AnalyticsTracker } from '../platform/platform';
import type { CounterStore } from './storage.counter';

export interface AnalyticsGate {
  trackView(view: string): void;
  trackEvent(category: string, action: string, label?: string, value?: number): void;
}

export function createAnalyticsGate(
  flags: Pick<CounterStore, 'getBoolean'>,
  getTracker: () => AnalyticsTracker | undefined,
): AnalyticsGate {
  function findAllowedTracker(): AnalyticsTracker | undefined {
    const tracker = getTracker();
    return tracker && flags.getBoolean('analytics-activated') ? tracker : undefined;
  }

  return {
    trackView(view) {
      findAllowedTracker()?.trackView(view);
    },
    // Rest arguments keep the caller's arity: a label or value not given is not passed as undefined.
    trackEvent(...args: Parameters<AnalyticsTracker['trackEvent']>) {
      findAllowedTracker()?.trackEvent(...args);
    },
  };
}
