import { markRaw, reactive, toRaw } from 'vue'

/**
 * A state class made reactive for its view: its methods run on the proxy, so every assignment re-renders.
 *
 * The one cast of the app's states: Vue types the proxy as `UnwrapNestedRefs<T>`, a copy of the class's public
 * shape that no longer matches the class (its private members are gone) nor types its records as records. A state
 * class holds no refs for the proxy to unwrap, so the proxy is used as the class itself; the records it holds
 * are raw (`rawRows`), so a row read from it is the record, not a proxy of it.
 */
export function reactiveState<T extends object>(state: T): T {
  return reactive(state) as T
}

/**
 * Rows of records as a state keeps them: each row raw. Records never change once built, so nothing in them is
 * watched, and a row read through a reactive state is the record itself (its class, its identity).
 */
export function rawRows<T>(rows: readonly T[]): T[] {
  return rows.map((row) => (typeof row === 'object' && row !== null ? markRaw(toRaw(row)) : row))
}
