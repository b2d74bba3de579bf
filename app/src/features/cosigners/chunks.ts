// Drawing a long tree a chunk at a time: the first chunk of top-level entries at once, the
// next ones one after another, so the popup answers at once however big the tree is.
import { onBeforeUnmount, ref, type Ref } from 'vue';

/** Top-level entries per chunk. */
export const CHUNK_SIZE = 50;
/** Chunk k (from 1) is added this many milliseconds times k after the drawing starts. */
export const CHUNK_MS = 500;

export interface ChunkedDrawing {
  /** How many top-level entries are drawn. */
  drawn: Ref<number>;
  /** Starts drawing `total` entries, cancelling a drawing still under way. */
  draw(total: number): void;
  /** Cancels the chunks still to come. */
  cancel(): void;
}

export function useChunkedDrawing(): ChunkedDrawing {
  const drawn = ref(0);
  const pending = new Set<ReturnType<typeof setTimeout>>();

  function cancel(): void {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  }

  function draw(total: number): void {
    cancel();
    drawn.value = Math.min(total, CHUNK_SIZE);
    for (let k = 1; k * CHUNK_SIZE < total; k += 1) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        drawn.value = Math.min(total, (k + 1) * CHUNK_SIZE);
      }, CHUNK_MS * k);
      pending.add(timer);
    }
  }

  onBeforeUnmount(cancel);
  return { drawn, draw, cancel };
}
