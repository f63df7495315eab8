import { computed, ref, watch, type ComputedRef } from 'vue'
import { afterNextFrame } from '@/utils/frames'

/**
 * The items of a list as many as fill the screen at first, then all of them from the task after the frame that drew
 * those: a visit draws what is seen without first building what is below it. `minItemHeight` is the least height
 * of one item (px), so that the first ones always cover the screen.
 */
export function useFirstScreenful<T>(
  items: () => readonly T[],
  minItemHeight: number,
  screenHeight: () => number = () => window.innerHeight,
): ComputedRef<readonly T[]> {
  const all = ref(false)
  const first = Math.max(1, Math.ceil(screenHeight() / minItemHeight))
  let later = false
  watch(
    () => items().length > first,
    (more) => {
      if (!more || later) return
      later = true
      void afterNextFrame().then(() => (all.value = true))
    },
    { immediate: true, flush: 'sync' },
  )
  return computed(() => (all.value ? items() : items().slice(0, first)))
}
