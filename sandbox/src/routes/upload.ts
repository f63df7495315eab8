import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { BizError, ERR } from '../wire'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

export interface Form {
  fields: Record<string, string>
  files: Map<string, UploadedFile>
}

/** Picture formats that a phone gallery hands out, told apart by their first bytes. */
export function imageKind(data: Buffer): 'jpeg' | 'png' | 'webp' | 'heic' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg'
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP')
    return 'webp'
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp') {
    const brand = data.toString('latin1', 8, 12)
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'heic'
  }
  return null
}

/** The bytes of the latest uploaded files by their SHA-256, so tests can read what was sent (kept in memory only). */
const uploaded = new Map<string, Buffer>()
const UPLOADS_KEPT = 16

function keepUpload(sha256: string, data: Buffer): void {
  uploaded.delete(sha256)
  uploaded.set(sha256, data)
  for (const oldest of uploaded.keys()) {
    if (uploaded.size <= UPLOADS_KEPT) break
    uploaded.delete(oldest)
  }
}

/** An uploaded file's bytes by the SHA-256 the request log gives for it, while it is among the latest. */
export function uploadedBytes(sha256: string): Buffer | undefined {
  return uploaded.get(sha256)
}

export function forgetUploads(): void {
  uploaded.clear()
}

function code(e: unknown): string | undefined {
  return e !== null && typeof e === 'object' && 'code' in e && typeof e.code === 'string' ? e.code : undefined
}

/** Reads a multipart form; the request log gets its field names and file sizes. */
export async function readForm(req: FastifyRequest): Promise<Form> {
  if (!req.isMultipart()) throw new BizError(ERR.badRequest, '请以表单方式提交')
  const fields: Record<string, string> = {}
  const files = new Map<string, UploadedFile>()
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        // an empty file input arrives as a part without name or bytes
        if (data.length === 0 && part.filename === '') continue
        files.set(part.fieldname, { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data })
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
      }
    }
  } catch (e) {
    const c = code(e)
    if (c === 'FST_REQ_FILE_TOO_LARGE') throw new BizError(ERR.invalidParam, '图片大小不能超过5MB')
    if (c === 'FST_FILES_LIMIT' || c === 'FST_PARTS_LIMIT' || c === 'FST_FIELDS_LIMIT') {
      throw new BizError(ERR.invalidParam, '上传内容过多')
    }
    if (c !== undefined && c.startsWith('FST_')) throw new BizError(ERR.badRequest, '表单格式错误')
    throw e
  } finally {
    if (req.logEntry) {
      req.logEntry.multipart = {
        fields: { ...fields },
        files: [...files.values()].map((f) => {
          const sha256 = createHash('sha256').update(f.data).digest('hex')
          keepUpload(sha256, f.data)
          return { field: f.field, filename: f.filename, size: f.data.length, sha256, mimetype: f.mimetype }
        }),
      }
    }
  }
  return { fields, files }
}

export function requireImage(form: Form, field: string, missing: string): UploadedFile {
  const file = form.files.get(field)
  if (!file) throw new BizError(ERR.invalidParam, missing)
  if (imageKind(file.data) === null) throw new BizError(ERR.invalidParam, '请上传图片格式的文件（JPG/PNG/WebP/HEIC）')
  return file
}
