import { computed, ref, watch, type ComputedRef } from 'vue'
import { afterNextFrameAtLeisure } from '@/utils/frames'
import { viewportSize } from './viewportSize'

/**
 * The items of a list as many as fill the screen at first, then all of them once the frame that drew those is
 * done: a visit draws what is seen without first building and laying out what is below it. `minItemHeight` is the
 * least height of one item (px) and `viewHeight` the height the list can show at once, so that the first ones
 * always cover the screen.
 */
export function useFirstScreenful<T>(
  items: () => readonly T[],
  minItemHeight: number,
  viewHeight: () => number = () => viewportSize.value.height,
): ComputedRef<readonly T[]> {
  const all = ref(false)
  const first = Math.max(1, Math.ceil(viewHeight() / minItemHeight))
  let later = false
  watch(
    () => items().length > first,
    (more) => {
      if (!more || later) return
      later = true
      afterNextFrameAtLeisure(() => (all.value = true))
    },
    { immediate: true, flush: 'sync' },
  )
  return computed(() => (all.value ? items() : items().slice(0, first)))
}
