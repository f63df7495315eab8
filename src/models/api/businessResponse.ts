import { isJsonObject } from '@/utils/json'
import { readInt, RecordError } from '@/utils/reader'

/** The envelope every endpoint answers with. */
export class BusinessResponse<T = unknown> {
  constructor(
    readonly success: boolean,
    readonly errorCode: number,
    readonly errorMessage: string,
    readonly data: T,
  ) {}

  static fromJson(json: unknown): BusinessResponse {
    if (!isJsonObject(json)) throw new RecordError('envelope: not a JSON object')
    // errorCode and errorMessage are read by the response check; a successful envelope never fails on them.
    const success = typeof json.success === 'boolean' ? json.success : false
    const errorCode = readInt(json.errorCode) ?? 0
    const errorMessage = typeof json.errorMessage === 'string' ? json.errorMessage : ''
    return new BusinessResponse(success, errorCode, errorMessage, json.data ?? null)
  }
}
