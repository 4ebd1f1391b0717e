/*
 * Checks that exposing the handles puts the very objects passed in on the window, and that the
 * controller's earlier member names lead to its present ones. The fake controller carries just the
 * members those names reach.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Locale } from '../locale/locale';
import type { CounterStore } from '../persistence/storage.counter';
import type { AppController } from './app-controller.types';
import { exposeDebugHandles, type DebugController } from './debug-handles';

describe('the page debugging handles', () => {
  it('puts the three handles on the window and keeps the earlier member names working', () => {
    const state = { areas: [] };
    const feedback = { showLoading: vi.fn() };
    const controller = {
      state,
      feedback,
      start: vi.fn(),
      runTutorial: vi.fn(),
    } as unknown as AppController;
    const storage = {} as CounterStore;
    const locale = {} as Locale;
    const win = {} as Window & { appController: DebugController };

    exposeDebugHandles(win, { appController: controller, storage, locale });

    expect(win.appController).toBe(controller);
    expect(win.storage).toBe(storage);
    expect(win.locale).toBe(locale);
    expect(win.appController.gs).toBe(state);
    expect(win.appController.guiHelper).toBe(feedback);
    // Each alias is a function that calls the present method on the controller, so one call of the
    // alias must count as one call there.
    win.appController.onDeviceReady();
    win.appController.firstInit();
    expect(controller.start).toHaveBeenCalledTimes(1);
    expect(controller.runTutorial).toHaveBeenCalledTimes(1);
  });
});
