import { JsonReader } from '@/utils/reader'
import type { RecordFields } from './recordFields'

/** One invitation poster image. */
export class ImageRes {
  declare readonly path: string
  declare readonly top: number
  declare readonly left: number

  constructor(fields: RecordFields<ImageRes>) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): ImageRes {
    const r = new JsonReader(json, 'ImageRes')
    return new ImageRes({ path: r.text('path'), top: r.int('top'), left: r.int('left') })
  }
}
