// A swipe recognizer over pointer events, so that touch, mouse and pen all swipe. A press follows
// one pointer to its lift and reports the speed and direction of its last movement; a press that
// moved less than the tap slop stays a tap, and one that moved more is no click.
//
// Written for the app rather than taken from a gesture library: the app needs one gesture, and
// the library's drag recognizer brought eight kilobytes of other gestures into every first visit.

/** One lift of a pointer: how it moved, in layout pixels and milliseconds. */
export interface PointerDrag {
  /** Speed of the last movement along each axis, always positive (px/ms). */
  readonly velocity: readonly [number, number];
  /** Direction of the last movement along each axis: -1, 0 or 1. */
  readonly direction: readonly [number, number];
  /** From the press to the lift, along each axis. */
  readonly distance: readonly [number, number];
  /** From the press to the lift. */
  readonly elapsedTime: number;
}

/** A press that moves less than this far is a tap, and its click goes through. */
export const TAP_SLOP = 20;
/** A lift this long after the last movement was a pause: the pointer stood still. */
const STILL_AFTER_MS = 32;

interface Press {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  readonly startTime: number;
  x: number;
  y: number;
  time: number;
  velocity: [number, number];
  direction: [number, number];
  moved: boolean;
}

/** Calls `onDrag` at each lift of a pointer pressed on the element; returns the unbinding. */
export function recognizeDrags(
  element: EventTarget,
  onDrag: (drag: PointerDrag) => void,
): () => void {
  let press: Press | null = null;
  // The click that ends a drag is no tap on what lies under it.
  let swallowClick = false;

  function down(event: Event): void {
    const pointer = event as PointerEvent;
    if (press) {
      // A second finger (a pinch) ends the swipe.
      press = null;
      return;
    }
    if (pointer.pointerType === 'mouse' && pointer.button !== 0) return;
    press = {
      id: pointer.pointerId,
      startX: pointer.clientX,
      startY: pointer.clientY,
      startTime: pointer.timeStamp,
      x: pointer.clientX,
      y: pointer.clientY,
      time: pointer.timeStamp,
      velocity: [0, 0],
      direction: [0, 0],
      moved: false,
    };
    swallowClick = false;
    // Moves and the lift keep coming here when the pointer leaves the element.
    const target = pointer.target as Element | null;
    try {
      target?.setPointerCapture?.(pointer.pointerId);
    } catch {
      // A pointer the browser already let go of: its lift will not come, a new press resets.
    }
  }

  function move(event: Event): void {
    const pointer = event as PointerEvent;
    if (!press || pointer.pointerId !== press.id) return;
    const dt = pointer.timeStamp - press.time;
    const dx = pointer.clientX - press.x;
    const dy = pointer.clientY - press.y;
    if (dt > 0) {
      press.velocity = [Math.abs(dx) / dt, Math.abs(dy) / dt];
      press.direction = [Math.sign(dx), Math.sign(dy)];
    }
    press.x = pointer.clientX;
    press.y = pointer.clientY;
    press.time = pointer.timeStamp;
    if (Math.hypot(press.x - press.startX, press.y - press.startY) >= TAP_SLOP) press.moved = true;
  }

  function up(event: Event): void {
    const pointer = event as PointerEvent;
    if (!press || pointer.pointerId !== press.id) return;
    // A lift where the pointer last was keeps the speed of the movement before it.
    if (pointer.clientX !== press.x || pointer.clientY !== press.y) move(event);
    const ended = press;
    press = null;
    if (!ended.moved) return;
    // A mouse's click follows its lift in the same task; a touch drag makes none.
    swallowClick = true;
    setTimeout(() => (swallowClick = false), 0);
    const still = pointer.timeStamp - ended.time > STILL_AFTER_MS;
    onDrag({
      velocity: still ? [0, 0] : ended.velocity,
      direction: ended.direction,
      distance: [ended.x - ended.startX, ended.y - ended.startY],
      elapsedTime: pointer.timeStamp - ended.startTime,
    });
  }

  function cancel(event: Event): void {
    // A pointer the browser took over (a page scrolling) made no swipe.
    if (press && (event as PointerEvent).pointerId === press.id) press = null;
  }

  function click(event: Event): void {
    // Only the browser's own click: the app's swipe actions click the header halves themselves.
    if (!swallowClick || !event.isTrusted) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  }

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('click', click, { capture: true });
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
    element.removeEventListener('click', click, { capture: true });
  };
}
