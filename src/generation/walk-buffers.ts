// Typed arrays that one generation's walk hands on to the next. A large grid's arrays run to
// hundreds of megabytes; allocating them afresh each time costs the zeroing and, as external
// memory, pushes the engine into a full collection of the whole heap (the grid's blocks included).

import type { RemainingBuffers } from './remaining-blocks';

type TypedArray = Uint8Array | Int32Array | Uint32Array;

// A buffer far larger than needed is dropped rather than kept alive for small grids.
const MAX_SLACK = 4;

function reuse<T extends TypedArray>(kept: T, length: number, create: (length: number) => T): T {
  if (kept.length < length || kept.length > MAX_SLACK * length + 4096) return create(length);
  const view = kept.subarray(0, length) as T;
  view.fill(0);
  return view;
}

export class WalkBuffers implements RemainingBuffers {
  private flagsBuffer = new Uint8Array(0);
  private edgesBuffer = new Int32Array(0);
  private wordsBuffer = new Uint32Array(0);
  private treeBuffer = new Int32Array(0);

  /** Zero-filled arrays of the given lengths; valid until the next call for the same kind. */
  flags(length: number): Uint8Array {
    const view = reuse(this.flagsBuffer, length, (n) => new Uint8Array(n));
    if (view.buffer !== this.flagsBuffer.buffer) this.flagsBuffer = view;
    return view;
  }

  edges(length: number): Int32Array {
    const view = reuse(this.edgesBuffer, length, (n) => new Int32Array(n));
    if (view.buffer !== this.edgesBuffer.buffer) this.edgesBuffer = view;
    return view;
  }

  words(length: number): Uint32Array {
    const view = reuse(this.wordsBuffer, length, (n) => new Uint32Array(n));
    if (view.buffer !== this.wordsBuffer.buffer) this.wordsBuffer = view;
    return view;
  }

  tree(length: number): Int32Array {
    const view = reuse(this.treeBuffer, length, (n) => new Int32Array(n));
    if (view.buffer !== this.treeBuffer.buffer) this.treeBuffer = view;
    return view;
  }
}
