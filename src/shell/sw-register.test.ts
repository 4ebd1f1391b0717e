/*
 * Drives the registration code through the service worker lifecycle with a fake browser built on
 * real EventTargets. Each test sets up a page with or without a controlling worker, registers, and
 * lets the pending promises run before it checks anything. It then fires the lifecycle events by
 * hand and looks at which callbacks were called. The returned update function is tested for its
 * message to the waiting worker and for its failure when none waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServiceWorkerRegistration } from './sw-register';

/** A worker, a registration and a container that fire what a browser fires, when told to. */
function fakeBrowser(options: {
  /**
   * Whether an older version already runs the page, which separates an update from a first visit.
   */
  controlled: boolean;
  waiting?: boolean;
  refuse?: boolean;
  /**
   * Replaces the registration that `register` resolves to; ignored when `refuse` is set.
   */
  answer?: () => unknown;
}) {
  const target = () => new EventTarget();
  const worker = (state: string) =>
    Object.assign(target(), { state, postMessage: vi.fn() }) as unknown as ServiceWorker & {
      postMessage: ReturnType<typeof vi.fn>;
    };
  const registration = Object.assign(target(), {
    waiting: options.waiting ? worker('installed') : null,
    installing: null as ServiceWorker | null,
  });
  const container = Object.assign(target(), {
    controller: options.controlled ? worker('activated') : null,
    register: vi.fn(() =>
      options.refuse
        ? Promise.reject(new Error('refused'))
        : Promise.resolve(options.answer ? options.answer() : registration),
    ),
  });
  // A page that is already 'complete' makes the code register at once, so no load event has to be
  // fired.
  const win = {
    navigator: { serviceWorker: container },
    document: { readyState: 'complete' },
    addEventListener: vi.fn(),
  } as unknown as Window;
  /** A new version found, installing, then installed (and waiting). */
  function install(): void {
    const next = worker('installing');
    // Set before 'updatefound', because the code reads `installing` inside that handler to know
    // which worker to watch.
    registration.installing = next;
    registration.dispatchEvent(new Event('updatefound'));
    // The state changes before its event, since the listener reads `worker.state` when
    // 'statechange' arrives.
    Object.assign(next, { state: 'installed' });
    registration.installing = null;
    registration.waiting = next;
    next.dispatchEvent(new Event('statechange'));
  }
  // Fires the event only; `controller` keeps its value. The code decides by whether a controller
  // was there before registering, or whether a version was offered.
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'));
  return { win, registration, container, install, takeOver };
}

/**
 * Lets the awaited `register` call settle; only after it are the registration's listeners in
 * place.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function register(browser: ReturnType<typeof fakeBrowser>) {
  const events = {
    onNeedRefresh: vi.fn(),
    onNeedReload: vi.fn(),
    onRegisteredSW: vi.fn(),
    onRegisterError: vi.fn(),
  };
  const update = createServiceWorkerRegistration(browser.win, './sw.js')(events);
  return { events, update };
}

describe('service worker registration', () => {
  it('offers nothing on a first visit, whose worker installs without an older one', async () => {
    const browser = fakeBrowser({ controlled: false });
    const { events } = register(browser);
    await flush();
    expect(browser.container.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
    expect(events.onRegisteredSW).toHaveBeenCalledWith('./sw.js', browser.registration);
    // The worker reaches 'installed', but with no controller it counts as the first install and is
    // not offered.
    browser.install();
    browser.takeOver();
    expect(events.onNeedRefresh).not.toHaveBeenCalled();
    expect(events.onNeedReload).not.toHaveBeenCalled();
  });

  it('offers a new version once, hands over to it, and says when it runs the page', async () => {
    const browser = fakeBrowser({ controlled: true });
    const { events, update } = register(browser);
    await flush();
    browser.install();
    // `installing` is null again by now, so this event finds no worker to watch and the count
    // stays at one.
    browser.registration.dispatchEvent(new Event('updatefound'));
    expect(events.onNeedRefresh).toHaveBeenCalledTimes(1);
    // Resolves once the message is posted, without waiting for the takeover, which is reported
    // separately by 'controllerchange'.
    await update();
    expect(browser.registration.waiting?.postMessage).toHaveBeenCalledWith({
      type: 'SKIP_WAITING',
    });
    browser.takeOver();
    expect(events.onNeedReload).toHaveBeenCalledTimes(1);
  });

  it('offers a version that was already waiting when the page opened', async () => {
    const browser = fakeBrowser({ controlled: true, waiting: true });
    const { events } = register(browser);
    await flush();
    // No 'updatefound' fires for such a worker, so the offer comes from the check of `waiting`
    // made right after registering.
    expect(events.onNeedRefresh).toHaveBeenCalledTimes(1);
  });

  it('reports a refused registration, and an update with nothing waiting fails', async () => {
    const browser = fakeBrowser({ controlled: false, refuse: true });
    const { events, update } = register(browser);
    await flush();
    expect(events.onRegisterError).toHaveBeenCalledWith(new Error('refused'));
    // A refused registration is never stored, so the update function finds no waiting worker and
    // rejects.
    await expect(update()).rejects.toThrow('No new version is waiting');
  });

  // An answer counts as a registration only if it is an object with an `addEventListener`
  // function. The third row has the right fields but not that method, so it is turned down like
  // null.
  it.each([
    ['nothing', () => undefined],
    ['null', () => null],
    ['an object without events', () => ({ waiting: null, installing: null })],
  ])('reports a registration that answers %s, and throws nothing', async (_name, answer) => {
    const browser = fakeBrowser({ controlled: true, answer });
    const { events, update } = register(browser);
    await flush();
    expect(events.onRegisterError).toHaveBeenCalledWith(
      new Error('The browser answered no service worker registration'),
    );
    // An unusable answer ends the registration with the error callback alone, even on a controlled
    // page.
    expect(events.onRegisteredSW).not.toHaveBeenCalled();
    await expect(update()).rejects.toThrow('No new version is waiting');
  });

  it('does nothing where the browser has no service workers', () => {
    const win = { navigator: {}, document: { readyState: 'complete' } } as unknown as Window;
    // Without a container the code returns before touching any event, and the empty options show
    // that the callbacks are optional.
    expect(() => createServiceWorkerRegistration(win, './sw.js')({})).not.toThrow();
  });
});
