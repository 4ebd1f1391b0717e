// The grid positions that the walk may still jump to (blocks neither colorized nor chosen), kept in
// row-major order in a Fenwick tree: taking the k-th of them costs O(log n) instead of a rescan of
// the whole grid at every dead end.

export class RemainingBlocks {
  private readonly tree: Int32Array; // 1-based: tree[i] counts positions (i - lowbit(i), i]
  private readonly present: Uint8Array; // by position: 1 while counted
  private readonly topStep: number; // largest power of two not above the size
  private remaining = 0;

  /** `isRemaining` is asked once per position, in order. */
  constructor(size: number, isRemaining: (position: number) => boolean) {
    this.tree = new Int32Array(size + 1);
    this.present = new Uint8Array(size);
    for (let position = 0; position < size; position++) {
      if (isRemaining(position)) {
        this.present[position] = 1;
        this.tree[position + 1] = 1;
        this.remaining++;
      }
    }
    // Linear-time build: add each node's sum to its parent.
    for (let index = 1; index <= size; index++) {
      const parent = index + (index & -index);
      if (parent <= size) this.tree[parent]! += this.tree[index]!;
    }
    let step = size === 0 ? 0 : 1;
    while (step * 2 <= size) step *= 2;
    this.topStep = step;
  }

  get count(): number {
    return this.remaining;
  }

  /** Stops counting the position; one already dropped is left alone. */
  remove(position: number): void {
    if (this.present[position] !== 1) return;
    this.present[position] = 0;
    this.remaining--;
    const tree = this.tree;
    for (let index = position + 1; index < tree.length; index += index & -index) tree[index]!--;
  }

  /** The position of the k-th (from 0) counted position; k must be below `count`. */
  findPosition(k: number): number {
    const tree = this.tree;
    let index = 0;
    let rest = k + 1;
    for (let step = this.topStep; step > 0; step >>= 1) {
      const next = index + step;
      if (next < tree.length && tree[next]! < rest) {
        index = next;
        rest -= tree[next]!;
      }
    }
    return index; // the 1-based answer is index + 1
  }
}
