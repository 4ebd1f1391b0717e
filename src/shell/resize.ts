// A window that changes its size (a desktop browser resized, a phone turned) would leave the
// pictures stretched, their triangles no longer at 45 degrees: once the resizing has stopped, both
// areas are drawn anew at the new size: the design on screen, with its settings and seeds.
import type { EventBus } from '../events/event-bus';

export const RESIZE_SETTLE_MS = 250;

export interface ResizeDeps {
  readonly window: Pick<
    Window,
    'addEventListener' | 'innerWidth' | 'innerHeight' | 'devicePixelRatio'
  >;
  readonly state: {
    readonly areas: readonly { id: string; redraw(): void }[];
    readonly loadingAreas: readonly string[];
  };
  readonly bus: EventBus;
}

export function bindResizeRedraw({ window, state, bus }: ResizeDeps): void {
  const viewport = () => `${window.innerWidth}x${window.innerHeight}@${window.devicePixelRatio}`;
  // The size the pictures were last drawn for, taken as they are drawn: reading it while the
  // page starts would lay the page out before its time.
  let drawnFor = '';
  bus.on('redraw-initiated', () => {
    drawnFor = viewport();
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // Resized and back again: the pictures still fit.
      if (viewport() === drawnFor) return;
      for (const area of state.areas) {
        // A generation still waiting measures the screen itself when it runs.
        if (!state.loadingAreas.includes(area.id)) area.redraw();
      }
      // A redraw raises no "redraw-initiated": it is no generation.
      drawnFor = viewport();
    }, RESIZE_SETTLE_MS);
  });
}
