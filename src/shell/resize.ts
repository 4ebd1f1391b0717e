// A window that changes its size (a desktop browser resized, a phone turned) would leave the
// pictures stretched, their triangles no longer at 45 degrees: once the resizing has stopped, both
// areas are drawn anew at the new size.

export const RESIZE_SETTLE_MS = 250;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

export interface ResizeDeps {
  readonly window: Pick<Window, 'addEventListener'>;
  readonly gs: {
    readonly areas: readonly { id: string; redraw(): void }[];
    loadingAreas: string[];
  };
  readonly measureScreen: () => ScreenSize;
}

function sameSize(a: ScreenSize, b: ScreenSize): boolean {
  return a.width === b.width && a.height === b.height && a.pixelRatio === b.pixelRatio;
}

export function bindResizeRedraw({ window, gs, measureScreen }: ResizeDeps): void {
  let drawnAt = measureScreen();
  let timer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const size = measureScreen();
      // Resized and back again: the pictures still fit.
      if (sameSize(size, drawnAt)) return;
      drawnAt = size;
      for (const area of gs.areas) {
        // A generation still waiting measures the screen itself when it runs.
        if (!gs.loadingAreas.includes(area.id)) area.redraw();
      }
    }, RESIZE_SETTLE_MS);
  });
}
