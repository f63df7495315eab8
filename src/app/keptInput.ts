/**
 * The input handler of a field whose text is its state's: `take` hands the typed text to the state and yields the
 * text the state kept. The field then shows that text, also when the state refused the edit and so did not change
 * (no render would put the previous text back). With `waitForComposition`, an edit the input method is still
 * composing is left to it.
 */
export function keptInput(
  take: (typed: string) => string,
  options: { readonly waitForComposition?: boolean } = {},
): (e: Event) => void {
  return (e) => {
    if (options.waitForComposition && (e as InputEvent).isComposing) return
    const el = e.target as HTMLInputElement
    const kept = take(el.value)
    if (el.value !== kept) el.value = kept
  }
}
