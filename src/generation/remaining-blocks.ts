// The grid positions that the walk may still jump to (blocks neither colorized nor chosen), kept in
// row-major order: taking the k-th of them costs O(log n) instead of a rescan of the whole grid at
// every dead end. One bit per position, and a Fenwick tree over the 32-bit words' counts: the tree
// is 32 times smaller than one over positions, so its searches stay in the cache on large grids.

/** Where the typed arrays come from: fresh ones, or buffers reused from an earlier walk. */
export interface RemainingBuffers {
  words(length: number): Uint32Array; // zero-filled
  tree(length: number): Int32Array; // zero-filled
}

const freshBuffers: RemainingBuffers = {
  words: (length) => new Uint32Array(length),
  tree: (length) => new Int32Array(length),
};

export class RemainingBlocks {
  private readonly words: Uint32Array; // bit (p & 31) of word (p >>> 5): position p is counted
  private readonly tree: Int32Array; // 1-based: tree[i] counts the bits of words (i - lowbit(i), i]
  private readonly topStep: number; // largest power of two not above the number of words
  private remaining = 0;

  /** `isRemaining` is asked once per position, in order. */
  constructor(
    size: number,
    isRemaining: (position: number) => boolean,
    buffers: RemainingBuffers = freshBuffers,
  ) {
    const wordCount = (size + 31) >>> 5;
    const words = (this.words = buffers.words(wordCount));
    const tree = (this.tree = buffers.tree(wordCount + 1));
    for (let position = 0; position < size; position++) {
      if (isRemaining(position)) {
        words[position >>> 5]! |= 1 << (position & 31);
        tree[(position >>> 5) + 1]!++;
        this.remaining++;
      }
    }
    // Linear-time build: add each node's sum to its parent.
    for (let index = 1; index <= wordCount; index++) {
      const parent = index + (index & -index);
      if (parent <= wordCount) tree[parent]! += tree[index]!;
    }
    let step = wordCount === 0 ? 0 : 1;
    while (step * 2 <= wordCount) step *= 2;
    this.topStep = step;
  }

  get count(): number {
    return this.remaining;
  }

  /** Stops counting the position; one already dropped is left alone. */
  remove(position: number): void {
    const wordIndex = position >>> 5;
    const bit = 1 << (position & 31);
    const word = this.words[wordIndex]!;
    if ((word & bit) === 0) return;
    this.words[wordIndex] = word & ~bit;
    this.remaining--;
    const tree = this.tree;
    for (let index = wordIndex + 1; index < tree.length; index += index & -index) tree[index]!--;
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
    // Word `index` holds the position as its rest-th set bit: drop the ones below it.
    let word = this.words[index]!;
    for (let dropped = 1; dropped < rest; dropped++) word &= word - 1;
    return (index << 5) + 31 - Math.clz32(word & -word);
  }
}
