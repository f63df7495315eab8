import { ref, type Ref } from 'vue'

export interface OverlayAnswer<R> {
  /** The overlay's `v-model:show`: true from the start. */
  readonly show: Ref<boolean>
  /** Starts the fade-out with this answer. */
  finish(answer: R): void
  /** The overlay's `closed`: the answer is given once the fade-out is over. */
  closed(): void
}

/**
 * The answer of a dialog or sheet the navigation shows: given after the fade-out, so that what it leads to does not
 * start under the fading overlay. A close other than `finish` (a tap outside) gives `initial`.
 */
export function useOverlayAnswer<R>(answer: (result: R) => void, initial: NoInfer<R>): OverlayAnswer<R> {
  const show = ref(true)
  let result = initial
  return {
    show,
    finish(value: R): void {
      result = value
      show.value = false
    },
    closed: () => answer(result),
  }
}
