// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { Language } from '../locale/locale';
import { createFullLocale } from '../locale/locale.catalogues';
import { createRecordingLogger } from '../locale/locale.test-support';
import { startServiceWorker } from './service-worker';
import { UPDATE_NOTICE_ID, createUpdateNotice } from './update-notice';

/**
 * What a test needs after the start: the captured callbacks, to play the browser's part, and the
 * mocks that show what the code did in answer.
 */
interface Run {
  /** What the service worker library was handed. */
  options: RegisterSWOptions;
  updateServiceWorker: ReturnType<typeof vi.fn>;
  reload: ReturnType<typeof vi.fn>;
  warn: ReturnType<typeof vi.fn>;
}

/**
 * Starts the code under test with the real notice and real texts; only the registration, the
 * reload and the logger are fakes. Pass an `update` that rejects to play a handover that fails.
 */
function start(language: Language = 'de', update = vi.fn(() => Promise.resolve())): Run {
  const locale = createFullLocale(document, createRecordingLogger());
  locale.localeLanguage = language;
  const reload = vi.fn();
  const warn = vi.fn();
  // Filled while startServiceWorker runs, since it calls registerSW synchronously; the options are
  // therefore complete when Run is returned.
  let options: RegisterSWOptions = {};
  startServiceWorker({
    registerSW(given) {
      options = given;
      return update;
    },
    createNotice: (onReload) =>
      createUpdateNotice({
        document,
        text: (path) => locale.get(path),
        language: () => locale.localeLanguage,
        onReload,
      }),
    reload,
    document,
    logger: { warn },
  });
  return { options, updateServiceWorker: update, reload, warn };
}

/**
 * Looked up afresh at each call, because the body is emptied between tests and every start makes a
 * new region.
 */
const region = () => document.getElementById(UPDATE_NOTICE_ID) as HTMLElement;
const shown = () => region().classList.contains('show');
/**
 * Finds a button by its exact label, so the label must be in the language the run was started
 * with; German is the default.
 */
const button = (label: string) =>
  Array.from(region().querySelectorAll('button')).find((b) => b.textContent === label) as
    HTMLButtonElement | undefined;
/**
 * A zero timeout fires after the pending promise callbacks, so a rejected handover has reached its
 * catch by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.replaceChildren();
});
afterEach(() => {
  // Puts back the real visibilityState getter, which the registration test replaces on the shared
  // document.
  vi.restoreAllMocks();
});

describe('update notice', () => {
  it('waits as an empty, inert live region until a new version is found', () => {
    start();
    expect(region().getAttribute('role')).toBe('status');
    expect(region().childElementCount).toBe(0);
    expect(region().inert).toBe(true);
    expect(shown()).toBe(false);
  });

  it.each<[Language, string, string, string]>([
    ['de', 'Eine neue Version von Norvel ist da.', 'Neu laden', 'Später'],
    ['en', 'A new version of Norvel is available.', 'Reload', 'Later'],
  ])('speaks the page language (%s)', (language, message, reload, later) => {
    start(language).options.onNeedRefresh?.();
    expect(shown()).toBe(true);
    expect(region().inert).toBe(false);
    expect(region().lang).toBe(language);
    expect(region().querySelector('.update-notice-text')?.textContent).toBe(message);
    // The order is checked too: reload first, then later.
    expect(Array.from(region().querySelectorAll('button'), (b) => [b.type, b.textContent])).toEqual(
      [
        ['button', reload],
        ['button', later],
      ],
    );
  });

  it('is put off by "Later" and offered again for the next version', () => {
    const run = start();
    run.options.onNeedRefresh?.();
    button('Später')?.click();
    expect([shown(), region().inert]).toEqual([false, true]);
    // The service worker code shows the notice at every such call and keeps no memory of an
    // earlier "Later".
    run.options.onNeedRefresh?.();
    expect(shown()).toBe(true);
    // Showing the notice a second time must not add a second pair of buttons.
    expect(region().querySelectorAll('button')).toHaveLength(2);
    expect(run.reload).not.toHaveBeenCalled();
  });
});

describe('taking up a new version', () => {
  it('hands over to the waiting version on request and reloads once it has taken over', async () => {
    const run = start();
    run.options.onNeedRefresh?.();
    // Finding a version only shows the notice; the handover waits for the click.
    expect(run.updateServiceWorker).not.toHaveBeenCalled();
    button('Neu laden')?.click();
    await settle();
    expect(run.updateServiceWorker).toHaveBeenCalledTimes(1);
    expect(button('Neu laden')?.disabled).toBe(true);
    // Not before the new version controls the page, or it would load the old one again.
    expect(run.reload).not.toHaveBeenCalled();
    // The click has set the reload request, so this event now reloads the page instead of offering
    // the version.
    run.options.onNeedReload?.();
    expect(run.reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads for a version that another tab took up, but offers it', () => {
    const run = start();
    // No click came before, so the same event that reloads after a request only marks the new
    // version as active and shows the notice.
    run.options.onNeedReload?.();
    expect(run.reload).not.toHaveBeenCalled();
    expect(shown()).toBe(true);
    button('Neu laden')?.click();
    // That version already controls this page: nothing left to hand over.
    expect(run.updateServiceWorker).not.toHaveBeenCalled();
    // No settling is needed: with the version already active, the click reloads directly, without
    // a promise in between.
    expect(run.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads all the same when there is no version left to hand over to', async () => {
    const run = start(
      'de',
      vi.fn(() => Promise.reject(new Error('no waiting worker'))),
    );
    run.options.onNeedRefresh?.();
    button('Neu laden')?.click();
    // The reload hangs on the rejected promise's catch, so it comes only after the click's own
    // task.
    await settle();
    expect(run.reload).toHaveBeenCalledTimes(1);
  });
});

describe('registration', () => {
  it('looks for a new version whenever the page is shown again', () => {
    const run = start();
    const update = vi.fn(() => Promise.resolve());
    run.options.onRegisteredSW?.('./sw.js', { update } as unknown as ServiceWorkerRegistration);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    // The event fires on hiding as well as on showing; only the state read at that moment decides
    // whether to look for a version.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(update).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('reports a failed registration on the console and shows nothing', () => {
    const run = start();
    const error = new Error('blocked');
    run.options.onRegisterError?.(error);
    expect(run.warn).toHaveBeenCalledWith('Service worker not registered', error);
    // A failed registration leaves the notice in place but hidden; the failure goes to the logger
    // alone.
    expect(shown()).toBe(false);
  });
});
