// The page's debugging handles: tools outside the repository (and the benchmarks, which also drive
// older builds) reach the app through `window.appController`, `window.storage` and `window.locale`,
// and know some of the controller's members by their earlier names, which stay as aliases.
import type { Locale } from '../locale/locale';
import type { CounterStore } from '../persistence/storage.counter';
import type { AppController, AppState } from './app-controller.types';
import type { Feedback } from './feedback';

export interface EarlierNames {
  readonly gs: AppState;
  readonly guiHelper: Feedback;
  readonly onDeviceReady: () => void;
  readonly firstInit: () => void;
}

export type DebugController = AppController & EarlierNames;

export interface DebugHandles {
  readonly appController: AppController;
  readonly storage: CounterStore;
  readonly locale: Locale;
}

export function exposeDebugHandles(win: Window, handles: DebugHandles): void {
  const { appController } = handles;
  Object.defineProperties(appController, {
    gs: { get: () => appController.state },
    guiHelper: { get: () => appController.feedback },
    onDeviceReady: { value: () => appController.start() },
    firstInit: { value: () => appController.runTutorial() },
  });
  Object.assign(win, handles);
}
