// Animated vertical scrolling of a container, one animation per container: a new one takes over
// from wherever the running one has got to, so competing targets never fight over the offset.

export const SCROLL_DURATION_MS = 300;

/** The swing curve: the share of the distance covered at progress p (0..1). */
export function swing(progress: number): number {
  return 0.5 - Math.cos(progress * Math.PI) / 2;
}

const running = new WeakMap<Element, number>();

export function stopScrollAnimation(container: Element): void {
  const frame = running.get(container);
  if (frame === undefined) return;
  container.ownerDocument.defaultView?.cancelAnimationFrame(frame);
  running.delete(container);
}

/** Scrolls to `target` (kept within the scrollable range) and calls `onEnd` once it is there. */
export function animateScrollTop(container: HTMLElement, target: number, onEnd: () => void): void {
  const view = container.ownerDocument.defaultView;
  stopScrollAnimation(container);
  const from = container.scrollTop;
  const to = Math.max(0, Math.min(target, container.scrollHeight - container.clientHeight));
  if (!view) {
    container.scrollTop = to;
    onEnd();
    return;
  }
  const started = view.performance.now();
  const step = (now: number): void => {
    // A frame's time may lie a little before the call that asked for it.
    const progress = Math.min(1, Math.max(0, now - started) / SCROLL_DURATION_MS);
    container.scrollTop = from + (to - from) * swing(progress);
    if (progress < 1) {
      running.set(container, view.requestAnimationFrame(step));
      return;
    }
    running.delete(container);
    onEnd();
  };
  running.set(container, view.requestAnimationFrame(step));
}
