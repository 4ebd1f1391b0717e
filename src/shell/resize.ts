// A window that changes its size (a desktop browser resized, a phone turned) would leave the
// pictures stretched, their triangles no longer at 45 degrees: once the resizing has stopped, both
// areas are drawn anew at the new size.

export const RESIZE_SETTLE_MS = 250;

export interface ResizeDeps {
  readonly window: Pick<
    Window,
    'addEventListener' | 'innerWidth' | 'innerHeight' | 'devicePixelRatio'
  >;
  readonly gs: {
    readonly areas: readonly { id: string; redraw(): void }[];
    loadingAreas: string[];
  };
}

export function bindResizeRedraw({ window, gs }: ResizeDeps): void {
  // The viewport's size needs no layout to read, unlike the body's, which the areas measure.
  const viewport = () => `${window.innerWidth}x${window.innerHeight}@${window.devicePixelRatio}`;
  let drawnFor = viewport();
  let timer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // Resized and back again: the pictures still fit.
      if (viewport() === drawnFor) return;
      drawnFor = viewport();
      for (const area of gs.areas) {
        // A generation still waiting measures the screen itself when it runs.
        if (!gs.loadingAreas.includes(area.id)) area.redraw();
      }
    }, RESIZE_SETTLE_MS);
  });
}
