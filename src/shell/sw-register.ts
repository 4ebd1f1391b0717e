// Registering the build's service worker, and the two moments an update needs: a new version is
// installed and waits (offer it), and a new version has taken control of this page (the user's
// own reload request, or another tab of the app took it up). A few lines of the standard
// lifecycle events, in place of a library that every first visit would have to fetch.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

type Options = Pick<
  RegisterSWOptions,
  'onNeedRefresh' | 'onNeedReload' | 'onRegisteredSW' | 'onRegisterError'
>;

/** The message the generated worker answers by taking over at once. */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

function isRegistration(answer: unknown): answer is ServiceWorkerRegistration {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof (answer as Partial<ServiceWorkerRegistration>).addEventListener === 'function'
  );
}

export function createServiceWorkerRegistration(win: Window, scriptUrl: string) {
  return function registerSW(options: Options): () => Promise<void> {
    const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    let registration: ServiceWorkerRegistration | undefined;
    let offered = false;

    function offer(): void {
      if (offered) return;
      offered = true;
      options.onNeedRefresh?.();
    }

    function watch(worker: ServiceWorker | null): void {
      worker?.addEventListener('statechange', () => {
        // Installed beside a version that still runs this page: an update, not the first visit.
        if (worker.state === 'installed' && container?.controller) offer();
      });
    }

    async function register(): Promise<void> {
      if (!container) return;
      // Only a page that an older version runs can be taken over by a newer one.
      const hadController = container.controller !== null;
      container.addEventListener('controllerchange', () => {
        if (hadController || offered) options.onNeedReload?.();
      });
      let answer: unknown;
      try {
        answer = await container.register(scriptUrl, { scope: './' });
      } catch (error) {
        options.onRegisterError?.(error);
        return;
      }
      // Some privacy tools replace the browser's call with one that answers nothing.
      if (!isRegistration(answer)) {
        options.onRegisterError?.(new Error('The browser answered no service worker registration'));
        return;
      }
      registration = answer;
      if (registration.waiting && container.controller) offer();
      watch(registration.installing);
      registration.addEventListener('updatefound', () => watch(registration?.installing ?? null));
      options.onRegisteredSW?.(scriptUrl, registration);
    }

    // After the page's own loading, so that the worker's downloads never compete with it.
    if (win.document.readyState === 'complete') void register();
    else win.addEventListener('load', () => void register(), { once: true });

    return async () => {
      const waiting = registration?.waiting;
      if (!waiting) throw new Error('No new version is waiting');
      waiting.postMessage(SKIP_WAITING);
    };
  };
}
