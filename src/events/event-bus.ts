// Document-wide events: a CustomEvent on one target with the payload in `detail`. Every layer may
// raise and handle them, so the helper sits below the generation core and the shell alike.

export interface AppEvents {
  'redraw-required': { area: string };
  'redraw-initiated': { area: string };
  'collapse-accordion': undefined;
  [countUp: `count-up-${string}`]: number;
}

export type AppEventName = keyof AppEvents & string;

export interface EventBus {
  emit<K extends AppEventName>(name: K, detail: AppEvents[K]): void;
  /** Returns the function that removes the handler again. */
  on<K extends AppEventName>(name: K, handler: (detail: AppEvents[K]) => void): () => void;
}

export function createEventBus(target: EventTarget): EventBus {
  return {
    emit(name, detail) {
      target.dispatchEvent(new CustomEvent(name, { detail }));
    },
    on(name, handler) {
      const listener = (event: Event): void => {
        handler((event as CustomEvent).detail);
      };
      target.addEventListener(name, listener);
      return () => target.removeEventListener(name, listener);
    },
  };
}
