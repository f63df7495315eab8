import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'

/**
 * Whether `active` has held until the next frame began. What only matters while something is under way (a
 * placeholder, a spinner) is then built in that frame's own callback, before it is drawn, instead of at once: a
 * wait that ends before the frame (its answers were already in) builds and removes nothing, and one that lasts
 * shows it in the same frame as it would have anyway.
 */
export function useStillAtFrame(active: () => boolean): Readonly<Ref<boolean>> {
  const still = ref(false)
  let frame: number | undefined
  const cancel = (): void => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
  }
  watch(
    active,
    (on) => {
      cancel()
      still.value = false
      if (on)
        frame = requestAnimationFrame(() => {
          frame = undefined
          still.value = true
        })
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(cancel)
  return still
}
