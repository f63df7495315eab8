import { isJsonObject, parseJson } from '@/utils/json'
import { RecordError, type JsonObject } from '@/utils/reader'

/** JSON held as text (a dictionary value, a profile field): its value, or undefined when the text is not JSON. */
export function jsonOfText(text: string): unknown {
  try {
    return parseJson(text)
  } catch {
    return undefined
  }
}

/** Text holding a JSON array: its items; null for anything else. */
export function arrayOfText(value: unknown): unknown[] | null {
  const parsed = typeof value === 'string' ? jsonOfText(value) : undefined
  return Array.isArray(parsed) ? parsed : null
}

/** A dictionary value holding a JSON object as text: none set is an empty object, anything else a data fault. */
export function objectOfText(data: unknown, what: string): JsonObject {
  if (data === null || data === undefined) return {}
  const parsed = typeof data === 'string' ? jsonOfText(data) : undefined
  if (!isJsonObject(parsed)) throw new RecordError(`${what}: not JSON text of an object`)
  return parsed
}

/** `path` of the first poster of the invitation's dictionary value (a text holding a JSON array), or null. */
export function firstPosterPath(value: unknown): string | null {
  const first: unknown = arrayOfText(value)?.[0]
  if (!isJsonObject(first) || typeof first.path !== 'string' || first.path === '') return null
  return first.path
}
