// Arrow keys in a grid of buttons with one tab stop (a roving tabindex): sideways in reading order,
// up and down to the nearest button of the same kind in the row above or below, as the grid is
// laid out at that moment; Home and End to the first and the last.

/** Moves the focus for an arrow, Home or End key on one of `buttons`; other keys pass. */
export function moveGridFocus(event: KeyboardEvent, buttons: readonly HTMLElement[]): void {
  const from = buttons.indexOf(event.target as HTMLElement);
  if (from < 0) return;
  let to: number;
  if (event.key === 'ArrowRight') to = from + 1;
  else if (event.key === 'ArrowLeft') to = from - 1;
  else if (event.key === 'Home') to = 0;
  else if (event.key === 'End') to = buttons.length - 1;
  else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    to = verticalNeighbour(buttons, from, event.key === 'ArrowDown' ? 1 : -1);
  } else return;
  event.preventDefault();
  const target = buttons[to];
  if (!target) return;
  buttons[from]!.tabIndex = -1;
  target.tabIndex = 0;
  target.focus();
}

/** The nearest button of the same kind at least half a button's height above or below. */
function verticalNeighbour(
  buttons: readonly HTMLElement[],
  from: number,
  direction: 1 | -1,
): number {
  const start = buttons[from]!;
  const box = start.getBoundingClientRect();
  const kind = start.className;
  let best = from;
  let bestScore = Infinity;
  buttons.forEach((button, index) => {
    if (button.className !== kind) return;
    const other = button.getBoundingClientRect();
    const down = (other.top - box.top) * direction;
    if (down < box.height / 2) return;
    // The nearest row first, then the nearest column in it.
    const score = down * 1000 + Math.abs(other.left - box.left);
    if (score < bestScore) {
      bestScore = score;
      best = index;
    }
  });
  return best;
}
