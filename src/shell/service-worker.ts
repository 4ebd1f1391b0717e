// Offline start and updates in a browser: registers the build's service worker and offers a new
// version through the update notice. The page never reloads unless the user asks for it, in this
// tab; a version taken up from another tab is offered here as well.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { UpdateNotice } from './update-notice';

export type RegisterServiceWorker = (
  options: RegisterSWOptions,
) => (reloadPage?: boolean) => Promise<void>;

export interface ServiceWorkerDeps {
  readonly registerSW: RegisterServiceWorker;
  readonly createNotice: (onReload: () => void) => UpdateNotice;
  readonly reload: () => void;
  /** Where the page tells it is shown again, to look for a new version then. */
  readonly document: Pick<Document, 'addEventListener' | 'visibilityState'>;
  readonly logger: Pick<Console, 'warn'>;
}

export function startServiceWorker(deps: ServiceWorkerDeps): void {
  let reloadRequested = false;
  // The new version already controls this page (taken up in another tab): a reload suffices.
  let newVersionActive = false;

  const notice = deps.createNotice(() => {
    if (newVersionActive) {
      deps.reload();
      return;
    }
    reloadRequested = true;
    // Without a waiting version to hand over to, reload all the same: the user asked for it.
    updateServiceWorker().catch(deps.reload);
  });

  const updateServiceWorker = deps.registerSW({
    onNeedRefresh: () => notice.show(),
    onNeedReload() {
      if (reloadRequested) {
        deps.reload();
        return;
      }
      newVersionActive = true;
      notice.show();
    },
    onRegisteredSW(_url, registration) {
      // An installed app may stay open for days: look for a new version whenever it is shown again.
      deps.document.addEventListener('visibilitychange', () => {
        if (deps.document.visibilityState === 'visible')
          registration?.update().catch(() => undefined);
      });
    },
    onRegisterError: (error: unknown) => deps.logger.warn('Service worker not registered', error),
  });
}
