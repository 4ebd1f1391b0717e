// @vitest-environment happy-dom
// Timing and queueing; where the notice lands and how it reads is checked in Chromium
// (e2e/in-page-dialogs.e2e.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastOptions } from '../platform';
import { createInPageToast, TOAST_FADE_MS } from './notice';

/**
 * Placement is not checked here, so position and shift are the same in each test. With these
 * values `toastRows` would cap the lower spacer at 56 + 300 = 356px.
 */
const toast = (message: string, duration: ToastOptions['duration'] = 'short'): ToastOptions => ({
  message,
  duration,
  position: 'bottom',
  addPixelsY: -300,
});

/**
 * Looked up afresh on each call, because each test empties the body and creates its own region.
 * Before `createInPageToast` has run this is null despite the `!`.
 */
const region = () => document.querySelector<HTMLElement>('[role="status"]')!;
/**
 * Null covers both fading and idle: the class goes first and the text stays for another
 * `TOAST_FADE_MS`. Tests that must tell the two apart read `region().textContent`.
 */
const shownText = () => (region().classList.contains('show') ? region().textContent : null);

// A region left by an earlier test would come first in the document, and `region()` would find
// that one.
beforeEach(() => {
  document.body.innerHTML = '';
  vi.useFakeTimers();
});

// Drops timers still pending, such as those of a notice left on screen when its test ended.
afterEach(() => {
  vi.useRealTimers();
});

describe('in-page notice', () => {
  it('and the dialogs module leave the page alone until they are asked for something', async () => {
    // The import at the top has already run the notice module; without a reset its cached copy
    // would be returned and its top-level code not exercised.
    vi.resetModules();
    await Promise.all([import('./notice'), import('./dialogs')]);
    expect(document.body.childNodes).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('puts an empty polite live region into the page as soon as it is created', () => {
    createInPageToast(document, { language: () => 'de' });
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(region().textContent).toBe('');
    expect(region().classList.contains('show')).toBe(false);
  });

  it('shows the text in the language of the moment', async () => {
    let language = 'de';
    const notices = createInPageToast(document, { language: () => language });
    // Resolves without moving the clock: with nothing on screen, `show` presents the notice within
    // the call itself.
    await notices.show(toast('Bild wurde erfolgreich generiert'));
    expect(region().lang).toBe('de');
    // The first notice must be gone, fade included (2000 + 200 ms), or the next `show` would stay
    // queued and its await never end under the fake clock.
    await vi.advanceTimersByTimeAsync(2000 + TOAST_FADE_MS);
    language = 'en';
    await notices.show(toast('Image has been generated successfully'));
    expect(region().lang).toBe('en');
    expect(shownText()).toBe('Image has been generated successfully');
  });

  it.each([
    ['short', 2000],
    ['long', 3500],
  ] as const)('stays %s for %i ms and leaves nothing behind', async (duration, ms) => {
    const notices = createInPageToast(document, { language: () => 'en' });
    await notices.show(toast('Wallpaper has been set', duration));
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(shownText()).toBe('Wallpaper has been set');
    await vi.advanceTimersByTimeAsync(1);
    expect(shownText()).toBeNull();
    await vi.advanceTimersByTimeAsync(TOAST_FADE_MS);
    expect(region().textContent).toBe('');
  });

  it('queues notices and reports each one when it appears', async () => {
    const notices = createInPageToast(document, { language: () => 'en' });
    const appeared: string[] = [];
    const show = (message: string, duration: ToastOptions['duration']) =>
      notices.show(toast(message, duration)).then(() => appeared.push(message));
    void show('Image saved: Norvel-1.png', 'long');
    void show('Image has been shared', 'short');
    // Moves no time, but lets the promise callbacks run that fill `appeared`.
    await vi.advanceTimersByTimeAsync(0);
    expect(appeared).toEqual(['Image saved: Norvel-1.png']);

    // The second waits for the first to stay its time and fade.
    await vi.advanceTimersByTimeAsync(3500 + TOAST_FADE_MS - 1);
    expect(appeared).toEqual(['Image saved: Norvel-1.png']);
    // At 3699 ms the notice has been fading since 3500, so `shownText()` would already be null;
    // the text itself goes at 3700, in the same step that shows the second.
    expect(region().textContent).toBe('Image saved: Norvel-1.png');
    await vi.advanceTimersByTimeAsync(1);
    expect(appeared).toEqual(['Image saved: Norvel-1.png', 'Image has been shared']);
    expect(shownText()).toBe('Image has been shared');
    await vi.advanceTimersByTimeAsync(2000);
    expect(shownText()).toBeNull();
  });

  it('shows an error at once, cutting the notice on screen short, and keeps it 4 s', async () => {
    const notices = createInPageToast(document, { language: () => 'de' });
    const appeared: string[] = [];
    const show = (options: ToastOptions) =>
      void notices.show(options).then(() => appeared.push(options.message));
    show(toast('Bild wurde erfolgreich generiert'));
    show(toast('Wische nach rechts'));
    await vi.advanceTimersByTimeAsync(500);
    // Goes ahead of the ordinary notice already waiting. The one cut short is not queued again;
    // its promise was resolved when it appeared.
    show({ ...toast('Dieser Design-Link ist beschädigt: x'), error: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownText()).toBe('Dieser Design-Link ist beschädigt: x');

    // A second error waits for the first; ordinary notices wait for both.
    show({ ...toast('Zweiter Fehler'), error: true });
    show(toast('Bild wurde geteilt'));
    await vi.advanceTimersByTimeAsync(4000 - 1);
    expect(shownText()).toBe('Dieser Design-Link ist beschädigt: x');
    await vi.advanceTimersByTimeAsync(1 + TOAST_FADE_MS);
    expect(shownText()).toBe('Zweiter Fehler');
    await vi.advanceTimersByTimeAsync(4000 + TOAST_FADE_MS);
    // 'Bild wurde geteilt' is missing because it still waits behind 'Wische nach rechts': ordinary
    // notices keep their order among themselves.
    expect(appeared).toEqual([
      'Bild wurde erfolgreich generiert',
      'Dieser Design-Link ist beschädigt: x',
      'Zweiter Fehler',
      'Wische nach rechts',
    ]);
    expect(shownText()).toBe('Wische nach rechts');
  });

  it('fails only the notice that could not be shown and goes on with the next', async () => {
    let calls = 0;
    const notices = createInPageToast(document, {
      language: () => {
        // The language is read once per notice, before anything is shown, so the throw leaves no
        // notice on screen to block the second.
        if (++calls === 1) throw new Error('no language yet');
        return 'en';
      },
    });
    const failed = notices.show(toast('First'));
    const next = notices.show(toast('Second'));
    await expect(failed).rejects.toThrow('no language yet');
    await expect(next).resolves.toBeUndefined();
    expect(shownText()).toBe('Second');
  });
});
