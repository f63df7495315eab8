import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { exifOf, orientationReset, withExif, withoutExif } from './exif'
import type { StandIn, StandInContext } from './state'

/** The app's Capacitor configuration as text (plugin settings the native side reads at load). */
const CAPACITOR_CONFIG = readFileSync(resolve(import.meta.dirname, '../../../capacitor.config.ts'), 'utf8')

/** Re-encodes a picture as JPEG at a quality (1-100), as Bitmap.compress(JPEG) does on the phone. */
export type JpegEncoder = (bytes: Buffer, quality: number) => Promise<Buffer>

const CACHE_DIR = '/data/user/0/com.quarvo.agent/cache'
/** Context.getExternalMediaDirs()[0]: where the media plugin keeps its albums. */
export const ALBUMS_DIR = '/storage/emulated/0/Android/media/com.quarvo.agent'

/** MediaStore.getPickImagesMaxLimit() of a current phone: the most one pick may take. */
const PICK_IMAGES_MAX = 100

/**
 * @capacitor/camera, android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.kt pickImages, which is
 * LegacyCameraFlow.java openPhotos(call, true) + processPickedImages: the system photo picker (no permission: the
 * "photos" alias is always granted), PickMultipleVisualMedia(limit) only for a limit above 1, otherwise the system's
 * maximum, so a pick "of one" may bring several. Each picked picture is decoded, compressed to JPEG at the call's
 * quality (90 by default) into the cache folder (getTempFile: "<media id>.<time>.jpeg"), the original's EXIF copied
 * into it (ExifWrapper.copyExif, whatever the options), and returned as
 * {format: "jpeg", exif, path: file://..., webPath: <local url>/_capacitor_file_<path>} (FileUtils.getPortablePath);
 * nothing picked is "User cancelled photos app", without a code.
 */
export function camera(encodeJpeg: JpegEncoder): StandIn {
  return {
    id: 'Camera',
    async handle(call, ctx: StandInContext) {
      if (call.methodName !== 'pickImages') return call.unimplemented()
      const limit = call.getInt('limit', 0) ?? 0
      const quality = call.getInt('quality', 90) ?? 90
      const first = ctx.state.gallery.shift()
      if (!first) return call.reject('User cancelled photos app')
      const picked = [first, ...(first.alsoPicked ?? [])].slice(0, limit > 1 ? limit : PICK_IMAGES_MAX)
      const photos = []
      // BitmapFactory ignores the EXIF orientation; correctOrientation (true by default) turns the pixels and
      // resets it. ExifWrapper.copyExif then writes the original's EXIF, GPS and camera included, into the copy.
      const upright = call.options.correctOrientation !== false
      for (const picture of picked) {
        const file = `${CACHE_DIR}/${picture.mediaId}.${Date.now()}.jpeg`
        const exif = exifOf(picture.bytes)
        const encoded = await encodeJpeg(upright ? picture.bytes : withoutExif(picture.bytes), quality)
        const bytes = withExif(encoded, exif && upright ? orientationReset(exif) : exif, 'start')
        ctx.state.files.set(file, { bytes, mime: 'image/jpeg' })
        photos.push({
          format: 'jpeg',
          exif: {},
          path: `file://${file}`,
          webPath: `${ctx.localUrl}/_capacitor_file_${file}`,
        })
      }
      call.resolve({ photos })
    },
  }
}

/**
 * @capacitor/clipboard, android/src/main/java/com/capacitorjs/plugins/clipboard/ClipboardPlugin.java: write takes
 * string, image or url (in that order); read answers the last text.
 */
export const clipboard: StandIn = {
  id: 'Clipboard',
  handle(call, { state }) {
    if (call.methodName === 'write') {
      const value = call.getString('string') ?? call.getString('image') ?? call.getString('url')
      if (value === undefined) return call.reject('No data provided')
      state.clipboard.push(value)
      return call.resolve()
    }
    if (call.methodName === 'read') {
      const value = state.clipboard.at(-1)
      if (value === undefined) return call.reject('There is no data on the clipboard')
      return call.resolve({ value, type: 'text/plain' })
    }
    return call.unimplemented()
  },
}

/** MediaPlugin.isGalleryMode: the plugin config's androidGalleryMode (off unless the app's config sets it). */
const GALLERY_MODE = /Media\s*:\s*\{[^}]*androidGalleryMode\s*:\s*true/.test(CAPACITOR_CONFIG)
const PERMISSION_METHODS = new Set(['getAlbums', 'savePhoto', 'saveVideo', 'createAlbum'])

/**
 * @capacitor-community/media, android/src/main/java/com/getcapacitor/community/media/MediaPlugin.java:
 * isStoragePermissionGranted asks for no permission outside gallery mode (the albums live in the app's own media
 * folder); in gallery mode a refusal is permissionCallback's "Unable to complete operation; user denied permission
 * request." (accessDenied). getAlbums lists the folders of the albums path, createAlbum makes one ("Album already
 * exists" otherwise), savePhoto copies a data URL into an existing album as <fileName><extension>.
 */
export const media: StandIn = {
  id: 'Media',
  handle(call, { state }) {
    if (GALLERY_MODE && PERMISSION_METHODS.has(call.methodName) && state.mediaPermission !== 'granted') {
      return call.reject('Unable to complete operation; user denied permission request.', 'accessDenied')
    }
    switch (call.methodName) {
      case 'getAlbumsPath':
        return call.resolve({ path: ALBUMS_DIR })
      case 'getAlbums':
        return call.resolve({
          albums: [...state.albums.keys()].map((dir) => ({ name: dir.split('/').pop(), identifier: dir })),
        })
      case 'createAlbum': {
        const name = call.getString('name')
        if (name === undefined) return call.reject('Album name must be given!', 'argumentError')
        const dir = `${ALBUMS_DIR}/${name}`
        if (state.albums.has(dir)) return call.reject('Album already exists', 'filesystemError')
        state.albums.set(dir, [])
        return call.resolve()
      }
      case 'savePhoto': {
        const path = call.getString('path')
        if (path === undefined) return call.reject('Input file path is required', 'argumentError')
        const data = /^data:(image\/(\w+));base64,(.*)$/s.exec(path)
        if (!data) return call.reject('Cannot identify media type to save image.', 'argumentError')
        const album = call.getString('albumIdentifier')
        if (album === undefined) return call.reject('Album identifier required', 'argumentError')
        const files = state.albums.get(album)
        if (!files) return call.reject('Album identifier does not exist, use getAlbums() to get', 'argumentError')
        const ext = data[2] === 'jpeg' ? 'jpg' : data[2]!
        const name = `${call.getString('fileName') ?? `IMG_${Date.now()}`}.${ext}`
        files.push(name)
        state.files.set(`${album}/${name}`, { bytes: Buffer.from(data[3]!, 'base64'), mime: data[1]! })
        return call.resolve({ filePath: `${album}/${name}` })
      }
      default:
        return call.unimplemented()
    }
  },
}

/**
 * @capgo/capacitor-wechat, android/src/main/java/ee/forgr/plugin/capacitor_wechat/CapacitorWechatPlugin.java:
 * initialize needs an appId, isInstalled asks the SDK, share needs a configured SDK, WeChat and a scene and type,
 * and resolves when WeChat answers (errCode 0).
 */
export function wechat(): StandIn {
  let appId: string | undefined
  return {
    id: 'CapacitorWechat',
    handle(call, { state }) {
      switch (call.methodName) {
        case 'initialize': {
          const id = call.getString('appId')
          if (!id) return call.reject('Missing appId parameter.')
          appId = id
          return call.resolve()
        }
        case 'isInstalled':
          return call.resolve({ installed: state.wechatInstalled })
        case 'share': {
          if (!appId) return call.reject('WeChat SDK is not configured. Call initialize() or set plugin config.')
          if (!state.wechatInstalled) return call.reject('WeChat is not installed on this device.')
          if (typeof call.options.scene !== 'number' || !call.getString('type')) {
            return call.reject('Invalid or missing arguments.')
          }
          state.wechatShares.push(call.options)
          return call.resolve()
        }
        default:
          return call.unimplemented()
      }
    },
  }
}

/** Folders of Android's Directory aliases (IONFILEFolderType) the app may name. */
const ANDROID_FOLDERS: Record<string, string> = { CACHE: CACHE_DIR, DATA: '/data/user/0/com.quarvo.agent/files' }

/**
 * @capacitor/filesystem, android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt deleteFile
 * (errors as FilesystemErrors.kt: "OS-PLUG-FILE-<nnnn>"): a path, a file:// address or one relative to a directory
 * alias; files of the app's own folders need no permission (runWithPermission asks only for external storage).
 * The missing file's path in the message is the resolved one (IONFILEExceptions.DoesNotExist, from the
 * ionfilesystem-android library the plugin wraps).
 */
export const filesystem: StandIn = {
  id: 'Filesystem',
  handle(call, { state }) {
    if (call.methodName !== 'deleteFile') return call.unimplemented()
    const path = call.getString('path')
    if (path === undefined) return call.reject("The 'deleteFile' input parameters aren't valid.", 'OS-PLUG-FILE-0005')
    const alias = call.getString('directory')
    const folder = alias === undefined ? undefined : ANDROID_FOLDERS[alias]
    if (alias !== undefined && folder === undefined) return call.reject(`Invalid '${path}' path.`, 'OS-PLUG-FILE-0006')
    const file = folder === undefined ? path.replace(/^file:\/\//, '') : `${folder}/${path.replace(/^\/+/, '')}`
    if (!file.startsWith('/')) return call.reject(`Invalid '${path}' path.`, 'OS-PLUG-FILE-0006')
    const held = state.files.get(file)
    if (held) state.deletedFiles.set(file, held)
    if (!state.files.delete(file)) {
      return call.reject(`'deleteFile' failed because file at '${file}' does not exist.`, 'OS-PLUG-FILE-0008')
    }
    return call.resolve()
  },
}
