import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'

/**
 * Whether `active` has held past the next frame and the tasks already waiting behind it. What only matters while
 * something is under way (a placeholder, a spinner) is then built in the first task after that frame, for the frame
 * that follows, instead of at once: a wait that ends before it builds and removes nothing, and one that lasts shows
 * it one frame later.
 *
 * Not in the frame's own callback: after a tap the browser draws that frame ahead of the tasks already waiting,
 * among them an answer that is in but not yet taken (a worker's reply posted while the tap was being handled).
 * Checked there, a wait over in all but name built the spinner, drew it and kept frames coming for its animation,
 * each again ahead of the answer: a share tap took the poster's address 46 ms after its reply had been posted.
 */
export function useStillAtFrame(active: () => boolean): Readonly<Ref<boolean>> {
  const still = ref(false)
  let frame: number | undefined
  let task: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (task !== undefined) clearTimeout(task)
    frame = task = undefined
  }
  watch(
    active,
    (on) => {
      cancel()
      still.value = false
      if (on)
        frame = requestAnimationFrame(() => {
          frame = undefined
          // Behind the tasks already waiting: an answer among them ends the wait first.
          task = setTimeout(() => {
            task = undefined
            still.value = true
          }, 0)
        })
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(cancel)
  return still
}
