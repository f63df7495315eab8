import { JsonReader } from '@/utils/reader'
import type { RecordFields } from './recordFields'

/** A published version of the app. */
export class AppVersionRes {
  declare readonly type: number
  /** Dot-separated numbers, compared by AppVersionService.isUpdateRequired. */
  declare readonly versionNo: string
  declare readonly versionCode: number
  declare readonly forceUpgrade: number
  declare readonly description: string
  declare readonly downloadUrl: string

  constructor(fields: RecordFields<AppVersionRes>) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): AppVersionRes {
    const r = new JsonReader(json, 'AppVersionRes')
    return new AppVersionRes({
      type: r.int('type'),
      versionNo: r.text('versionNo'),
      versionCode: r.int('versionCode'),
      forceUpgrade: r.int('forceUpgrade'),
      description: r.text('description'),
      downloadUrl: r.text('downloadUrl'),
    })
  }
}
