/*
 * Checks that usage reports reach the tracker only while the flag allows it and a tracker exists.
 * A mock tracker records what arrives, and a counter store holds the flag, so the tests can change
 * either one between two reports on the same gate.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsTracker } from '../platform/platform';
import { createEventBus } from '../events/event-bus';
import { createAnalyticsGate } from './analytics-gate';
import { createCounterStore } from './storage.counter';

/**
 * `satisfies` checks the shape but keeps the mock types, so the tests can read `mock.calls`.
 */
function createTracker() {
  return {
    startTrackerWithId: vi.fn<AnalyticsTracker['startTrackerWithId']>(),
    trackView: vi.fn<AnalyticsTracker['trackView']>(),
    trackEvent: vi.fn<AnalyticsTracker['trackEvent']>(),
  } satisfies AnalyticsTracker;
}

/**
 * The flag is written explicitly in both cases, so no test depends on what an unset flag means.
 * Each store gets its own event target.
 */
function createFlags(allowed: boolean) {
  const flags = createCounterStore(undefined, createEventBus(new EventTarget()), { warn() {} });
  flags.setBoolean('analytics-activated', allowed);
  return flags;
}

describe('analytics gate', () => {
  it('drops every report while reporting is not allowed', () => {
    const tracker = createTracker();
    const gate = createAnalyticsGate(createFlags(false), () => tracker);
    gate.trackView('Menu-Page: page1');
    gate.trackEvent('App', 'Start');
    expect(tracker.trackView).not.toHaveBeenCalled();
    expect(tracker.trackEvent).not.toHaveBeenCalled();
  });

  it('reads the flag at each call: turned on, the next report passes and earlier ones stay lost', () => {
    const tracker = createTracker();
    const flags = createFlags(false);
    const gate = createAnalyticsGate(flags, () => tracker);
    gate.trackEvent('Area', 'build-foreground');
    gate.trackView('Accordion Open Privacy');

    flags.setBoolean('analytics-activated', true);
    gate.trackEvent('Area', 'randomize-background');
    flags.setBoolean('analytics-activated', false);
    gate.trackEvent('Area', 'build-background');

    // The complete list of calls shows both halves: the report made before the switch is not sent
    // later, and the one after switching off is dropped.
    expect(tracker.trackEvent.mock.calls).toEqual([['Area', 'randomize-background']]);
    expect(tracker.trackView).not.toHaveBeenCalled();
  });

  it('drops reports while there is no tracker and uses one that appears later', () => {
    // The gate gets a function that reads this record, not a tracker, so the assignment below
    // reaches the gate that already exists.
    const device: { tracker?: AnalyticsTracker } = {};
    const gate = createAnalyticsGate(createFlags(true), () => device.tracker);
    // The flag is on here, so the missing tracker alone has to stop the report, and without an
    // error for the caller.
    expect(() => gate.trackEvent('App', 'Start')).not.toThrow();
    expect(() => gate.trackView('Menu-Page: page2')).not.toThrow();

    const late = createTracker();
    device.tracker = late;
    gate.trackView('Accordion LinkRate this App');
    expect(late.trackView.mock.calls).toEqual([['Accordion LinkRate this App']]);
    expect(late.trackEvent).not.toHaveBeenCalled();
  });

  it.each<[string, Parameters<AnalyticsTracker['trackEvent']>]>([
    ['category and action only', ['Share', 'save on device']],
    ['with a label', ['Share', 'share with friends', 'picker']],
    ['with label and value', ['Area', 'build-foreground', 'tap', 7]],
  ])('passes an event on unchanged: %s', (_name, args) => {
    const tracker = createTracker();
    createAnalyticsGate(createFlags(true), () => tracker).trackEvent(...args);
    expect(tracker.trackEvent.mock.calls).toEqual([args]);
    // The number of arguments must survive too: an event given as category and action arrives with
    // two, not with undefined filled in for label and value.
    expect(tracker.trackEvent.mock.calls[0]).toHaveLength(args.length);
  });
});
