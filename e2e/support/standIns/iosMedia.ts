import type { NativeCall } from './call'
import { exifOf, orientationReset, withExif, withoutExif } from './exif'
import type { JpegEncoder } from './media'
import type { NativeState, PhotoAuthorization, StandIn, StandInContext } from './state'

/** The app's data container (its UUID changes with each install). */
const CONTAINER = '/private/var/mobile/Containers/Data/Application/6F1C2A9E-3B7D-4E21-9C5A-0D8E4B7F1A23'
/** NSTemporaryDirectory(): where the camera plugin writes the pictures it hands out. */
export const IOS_TMP_DIR = `${CONTAINER}/tmp`
/** The camera roll the media plugin saves into without an album (PHAssetCreationRequest), and its folder. */
export const IOS_CAMERA_ROLL = 'Recents'
const DCIM = '/private/var/mobile/Media/DCIM/100APPLE'

/** The image kinds UIImage (and SDWebImage) decode, by their first bytes. */
function imageKind(bytes: Buffer): 'PNG' | 'JPG' | 'GIF' | 'HEIC' | undefined {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') return 'PNG'
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'JPG'
  if (bytes.subarray(0, 3).toString('latin1') === 'GIF') return 'GIF'
  if (bytes.subarray(4, 12).toString('latin1') === 'ftypheic') return 'HEIC'
  return undefined
}

/** Data(base64Encoded:) without options: strict, no whitespace or line breaks. */
function strictBase64(text: string): Buffer | undefined {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined
  return Buffer.from(text, 'base64')
}

/**
 * PHPhotoLibrary.authorizationStatus(for:) and, when not yet authorized, requestAuthorization(for:): an undecided
 * user is asked once; a denied or restricted one is not asked again.
 */
function authorize(state: NativeState, level: 'readWrite' | 'addOnly'): boolean {
  const status: PhotoAuthorization = state.photoAccess[level]
  if (status === 'notDetermined') state.photoAccess[level] = state.photoPrompt
  return state.photoAccess[level] === 'authorized'
}

/**
 * @capacitor-community/media, ios/Sources/MediaPlugin/MediaPlugin.swift: savePhoto needs a path, an album only
 * when given (none: the camera roll), add-only access (checkAuthorization; a refusal is "Access to photos not
 * allowed by user", accessDenied), then SDWebImageDownloader fetches the address (a data: URL too) and the bytes
 * become a new asset; a fetch that gives no image is "Unable to download image from URL" (downloadError). Photos
 * names the file itself: the call's fileName is not read. getAlbums and createAlbum need read-write access;
 * getAlbumsPath is "Not implemented on iOS.".
 */
export function iosMedia(): StandIn {
  let assets = 0
  return {
    id: 'Media',
    handle(call, { state }) {
      const denied = () => call.reject('Access to photos not allowed by user', 'accessDenied')
      switch (call.methodName) {
        case 'getAlbumsPath':
          return call.unimplemented('Not implemented on iOS.')
        case 'getAlbums':
          if (!authorize(state, 'readWrite')) return denied()
          return call.resolve({
            albums: [...state.albums.keys()].map((name) => ({
              name,
              identifier: `album:${name}`,
              type: name === IOS_CAMERA_ROLL ? 'smart' : 'user',
            })),
          })
        case 'createAlbum': {
          const name = call.getString('name')
          if (name === undefined) return call.reject('Must provide a name', 'argumentError')
          if (!authorize(state, 'readWrite')) return denied()
          if (!state.albums.has(name)) state.albums.set(name, [])
          return call.resolve()
        }
        case 'savePhoto': {
          const path = call.getString('path')
          if (path === undefined) return call.reject('Must provide the data path', 'argumentError')
          const albumId = call.getString('albumIdentifier')
          const album = albumId?.startsWith('album:') ? albumId.slice('album:'.length) : undefined
          if (albumId !== undefined && (album === undefined || !state.albums.has(album))) {
            return call.reject('Unable to find that album', 'argumentError')
          }
          if (!authorize(state, 'addOnly')) return denied()
          const data = /^data:[^,]*?(;base64)?,(.*)$/s.exec(path)
          const bytes = data?.[1] ? Buffer.from(data[2]!, 'base64') : undefined
          const kind = bytes && imageKind(bytes)
          if (!bytes || !kind) return call.reject('Unable to download image from URL', 'downloadError')
          assets++
          const name = `IMG_${String(assets).padStart(4, '0')}.${kind}`
          const roll = state.albums.get(IOS_CAMERA_ROLL) ?? []
          state.albums.set(IOS_CAMERA_ROLL, [...roll, name])
          if (album !== undefined && album !== IOS_CAMERA_ROLL) state.albums.get(album)!.push(name)
          state.files.set(`${DCIM}/${name}`, { bytes, mime: `image/${kind === 'JPG' ? 'jpeg' : kind.toLowerCase()}` })
          return call.resolve({ identifier: `${assets.toString(16).toUpperCase().padStart(8, '0')}-ASSET/L0/001` })
        }
        default:
          return call.unimplemented()
      }
    },
  }
}

/**
 * @capacitor/clipboard, ios/Sources/ClipboardPlugin/ClipboardPlugin.swift and Clipboard.swift: write takes string,
 * url or image (in that order; UIPasteboard's string always takes it, a url must parse, an image must decode);
 * nothing of them is "No content provided"; read answers the text with type text/plain.
 */
export const iosClipboard: StandIn = {
  id: 'Clipboard',
  handle(call, { state }) {
    if (call.methodName === 'write') {
      const string = call.options.string
      const url = call.options.url
      const image = call.options.image
      if (typeof string === 'string') state.clipboard.push(string)
      else if (typeof url === 'string') {
        if (!URL.canParse(url)) return call.reject('Unable to form URL')
        state.clipboard.push(new URL(url).href)
      } else if (typeof image === 'string') {
        const b64 = image.startsWith('data:') ? image.slice(image.indexOf(',') + 1) : image
        const bytes = strictBase64(b64)
        if (!bytes || !imageKind(bytes)) return call.reject('Unable to encode image')
        state.clipboard.push(image)
      } else return call.reject('No content provided')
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

/**
 * @capgo/capacitor-wechat, ios/Sources/CapacitorWechatPlugin (CapacitorWechatPlugin.swift, CapacitorWechat+Operations
 * .swift configure / share, CapacitorWechat+ShareBuilder.swift, WechatModels.swift WechatError): initialize needs an
 * appId and, unlike Android, a universal link; share needs a scene, a configured SDK, WeChat and a type; a link card
 * needs its link, its thumbUrl is loaded by loadData (a data: URL must hold strict base64, "Invalid Base64 data.";
 * http(s) fetched; anything else read as a file) and made a JPEG by makeThumbnail (no thumbnail when it is no
 * image). The share resolves when WeChat answers. Every rejection is error.localizedDescription without a code.
 */
export function iosWechat(): StandIn {
  let appId: string | undefined
  return {
    id: 'CapacitorWechat',
    handle(call, { state }) {
      switch (call.methodName) {
        case 'initialize': {
          const id = call.getString('appId')
          if (id === undefined) return call.reject('Missing appId parameter.')
          if (id === '') return call.reject('appId cannot be empty')
          const link = call.getString('universalLink')
          if (!link) {
            return call.reject(
              'universalLink is required for iOS. Please configure it in capacitor.config or pass it to initialize()',
            )
          }
          appId = id
          return call.resolve()
        }
        case 'isInstalled':
          return call.resolve({ installed: state.wechatInstalled })
        case 'share':
          return share(call, state, appId)
        default:
          return call.unimplemented()
      }
    },
  }
}

function share(call: NativeCall, state: NativeState, appId: string | undefined): void {
  if (typeof call.options.scene !== 'number') return call.reject('Missing scene parameter.')
  if (appId === undefined)
    return call.reject('WeChat SDK is not configured yet. Call initialize() or set the plugin config.')
  if (!state.wechatInstalled) return call.reject('WeChat is not installed on this device.')
  const type = call.getString('type')
  if (type === undefined) return call.reject('Share type is required.')
  if (type !== 'link' && type !== 'text') return call.reject(`Unsupported share type ${type}.`)
  if (type === 'link' && call.getString('link') === undefined) return call.reject('link is required for link shares.')
  const thumb = call.getString('thumbUrl')
  if (thumb !== undefined && thumb.startsWith('data:')) {
    const comma = thumb.indexOf(',')
    if (comma < 0) return call.reject('Invalid data URI.')
    if (!strictBase64(thumb.slice(comma + 1))) return call.reject('Invalid Base64 data.')
  } else if (thumb !== undefined && !/^https?:/.test(thumb)) {
    const name = thumb.split('/').pop()
    return call.reject(`The file “${name}” couldn’t be opened because there is no such file.`)
  }
  state.wechatShares.push(call.options)
  return call.resolve()
}

/**
 * @capacitor/camera, ios/Sources/CameraPlugin/CameraPlugin.swift pickImages: showPhotos checks the legacy
 * (read-write) authorization, "User denied access to photos" when denied or restricted or refused at the prompt;
 * the PHPicker takes up to `limit` pictures (0: any number), none is "User cancelled photos app"; returnImages
 * writes each as JPEG at quality/100, the asset's metadata written into it (ProcessedImage.generateJPEG), to
 * NSTemporaryDirectory()/photo-<n>.jpg (saveTemporaryImage: a counter of the plugin, skipping names that exist) and
 * answers {path: file://..., exif, webPath: portablePath, format: "jpeg"}.
 */
export function iosCamera(encodeJpeg: JpegEncoder): StandIn {
  let counter = 0
  return {
    id: 'Camera',
    async handle(call, ctx: StandInContext) {
      if (call.methodName !== 'pickImages') return call.unimplemented()
      const { state } = ctx
      if (!authorize(state, 'readWrite')) return call.reject('User denied access to photos')
      const limit = call.getInt('limit', 0) ?? 0
      const quality = Math.min(Math.abs(typeof call.options.quality === 'number' ? call.options.quality : 100), 100)
      const first = state.gallery.shift()
      if (!first) return call.reject('User cancelled photos app')
      const picked = [first, ...(first.alsoPicked ?? [])].slice(0, limit > 0 ? limit : undefined)
      const photos = []
      // UIImage keeps the pixels as stored; correctOrientation (true by default) redraws them upright
      // (reformat) and sets the metadata's Orientation to 1. generateJPEG writes the asset's properties, GPS and
      // camera included, into the copy.
      const upright = call.options.correctOrientation !== false
      for (const picture of picked) {
        let file: string
        do file = `${IOS_TMP_DIR}/photo-${++counter}.jpg`
        while (state.files.has(file))
        const exif = exifOf(picture.bytes)
        const encoded = await encodeJpeg(upright ? picture.bytes : withoutExif(picture.bytes), Math.round(quality))
        const bytes = withExif(encoded, exif && upright ? orientationReset(exif) : exif, 'afterJfif')
        state.files.set(file, { bytes, mime: 'image/jpeg' })
        photos.push({
          path: `file://${file}`,
          exif: {},
          webPath: `${ctx.localUrl}/_capacitor_file_${file}`,
          format: 'jpeg',
        })
      }
      call.resolve({ photos })
    },
  }
}

/** Folders of iOS's Directory aliases (IONFILEDirectoryType) the app may name. */
const IOS_FOLDERS: Record<string, string> = {
  CACHE: `${CONTAINER}/Library/Caches`,
  TEMPORARY: IOS_TMP_DIR,
  DOCUMENTS: `${CONTAINER}/Documents`,
}

/**
 * @capacitor/filesystem, ios/Sources/FilesystemPlugin (FilesystemPlugin.swift deleteFile, FilesystemLocationResolver
 * .swift, FilesystemOperationExecutor.swift mapError, FilesystemError.swift): no directory is the raw search path (a
 * file:// address or an absolute path); a missing file is OS-PLUG-FILE-0008 with the file's URL, as the message
 * writes it (two spaces before "does").
 */
export const iosFilesystem: StandIn = {
  id: 'Filesystem',
  handle(call, { state }) {
    if (call.methodName !== 'deleteFile') return call.unimplemented()
    const path = call.getString('path')
    if (path === undefined) return call.reject("The 'deleteFile' input parameters aren't valid.", 'OS-PLUG-FILE-0005')
    const alias = call.getString('directory')
    const folder = alias ? IOS_FOLDERS[alias] : undefined
    const file = folder ? `${folder}/${path.replace(/^\/+/, '')}` : decodeURI(path.replace(/^file:\/\//, ''))
    if (!file.startsWith('/')) return call.reject(`Invalid '${path}' path.`, 'OS-PLUG-FILE-0006')
    const held = state.files.get(file)
    if (held) state.deletedFiles.set(file, held)
    if (!state.files.delete(file)) {
      return call.reject(
        `'deleteFile' failed because file at 'file://${encodeURI(file)}'  does not exist.`,
        'OS-PLUG-FILE-0008',
      )
    }
    return call.resolve()
  },
}
