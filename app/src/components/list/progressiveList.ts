// Draws a long list a screenful at a time: the first rows at once, the rest in steps, each
// step once the frame before it has been painted, so a reply of a thousand rows never holds
// the screen still and the first rows show as soon as they can.
import { computed, onUnmounted, ref, watch, type Ref } from 'vue';

export interface ProgressiveOptions {
  /** Rows drawn at once: enough to fill the screen. */
  first?: number;
  /** Rows added at each later step. */
  step?: number;
}

export function useProgressiveList<T>(rows: Ref<T[] | null>, { first = 12, step = 40 }: ProgressiveOptions = {}) {
  const count = ref(0);
  let frame: number | undefined;
  let task: ReturnType<typeof setTimeout> | undefined;

  function stop(): void {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
    frame = undefined;
    task = undefined;
  }

  // A task queued from a frame's callback runs after that frame has been painted.
  function afterNextPaint(step: () => void): void {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      task = setTimeout(() => {
        task = undefined;
        step();
      }, 0);
    });
  }

  function grow(): void {
    const total = rows.value?.length ?? 0;
    count.value = Math.min(total, count.value + step);
    if (count.value < total) afterNextPaint(grow);
  }

  watch(
    rows,
    (list) => {
      stop();
      count.value = Math.min(list?.length ?? 0, first);
      if (list && count.value < list.length) afterNextPaint(grow);
    },
    { immediate: true },
  );
  onUnmounted(stop);

  const shown = computed(() => (rows.value ?? []).slice(0, count.value));
  const complete = computed(() => count.value >= (rows.value?.length ?? 0));
  return { shown, complete };
}
