import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hasExifSegment } from '@/testing/jpegFixture'
import { requestsTo, sandbox, screenshot } from './support/browser'
import { CAMERA_TRACES, cameraJpeg, decodedInPage, uploadedBytes } from './support/photos'
import { SEEN_PREFS, openTab } from './support/phone'
import { nativeSettled, usePhoneMode, useJavaBridge, type PhoneFlavour } from './support/phoneMode'
import type { GalleryPicture } from './support/standIns/state'
import { tap } from './support/gestures'
import { fillBankCardForm, openBankCardForm } from './support/bankCard'

// The ID photos of the bank-card binding on a phone in both flavours: picked through the camera plugin's
// pickImages, read from the copy it writes, uploaded, and the copies deleted through the file system plugin.
const http = useJavaBridge()
const device = usePhoneMode({ http })
const { toast, loadingGone } = device

const FLAVOURS: PhoneFlavour[] = ['android', 'ios']
const REG = '/fe/user/center/merchant/fuiouReg'
/** Where each flavour's camera plugin writes its copies (Android's cache folder, iOS's NSTemporaryDirectory()). */
const COPIES: Record<PhoneFlavour, RegExp> = {
  android: /^\/data\/user\/0\/com\.quarvo\.agent\/cache\/\d+\.\d+\.jpeg$/,
  ios: /^\/private\/var\/mobile\/Containers\/Data\/Application\/[0-9A-F-]+\/tmp\/photo-\d+\.jpg$/,
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/** A PNG of one colour, drawn by the page (a gallery picture of its own bytes). */
async function picture(mediaId: string, colour: string, alsoPicked?: GalleryPicture[]): Promise<GalleryPicture> {
  const b64 = await device.page.evaluate(async (c) => {
    const canvas = new OffscreenCanvas(64, 40)
    const g = canvas.getContext('2d')!
    g.fillStyle = c
    g.fillRect(0, 0, 64, 40)
    const raw = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
    let s = ''
    for (const b of raw) s += String.fromCharCode(b)
    return btoa(s)
  }, colour)
  return { mediaId, bytes: Buffer.from(b64, 'base64'), ...(alsoPicked ? { alsoPicked } : {}) }
}

const copiesLeft = (flavour: PhoneFlavour) =>
  [...device.native.state.files.keys()].filter((p) => COPIES[flavour].test(p))
const callsTo = (pluginId: string) =>
  device.native.state.calls.filter((c) => c.pluginId === pluginId).map((c) => [c.methodName, c.options] as const)
const preview = (side: string) => device.page.getByTestId(side).locator('img').getAttribute('src')

/** Signs in, opens the bank-card binding and fills everything but the photos. */
async function openBinding(flavour: PhoneFlavour): Promise<void> {
  await device.open({ token: await sandbox.signIn(), prefs: SEEN_PREFS, flavour })
  await device.page.getByTestId('screen-index').waitFor()
  await openTab(device.page, '资产')
  await device.page.getByTestId('screen-income').waitFor()
  await loadingGone()
  await tap(device.page.getByTestId('go-withdraw'))
  await device.page.getByTestId('screen-withdraw').waitFor()
  await loadingGone()
  await openBankCardForm(device.page)
  await fillBankCardForm(device.page, loadingGone)
}

/** The camera plugin's stand-in encodes each picked picture in the browser: on a loaded host that takes a while. */
const PICKED = { timeout: 6000 }

/** Picks a photo for one side and waits for its preview. */
async function pick(side: 'id-front' | 'id-back'): Promise<void> {
  await tap(device.page.getByTestId(side))
  await expect.poll(() => preview(side), PICKED).toMatch(/^blob:/)
}

interface Uploaded {
  readonly field: string
  readonly filename: string
  readonly sha256: string
}

async function uploaded(): Promise<Uploaded[]> {
  const reg = await requestsTo<{ multipart?: { files: Uploaded[] } }>(REG)
  return (reg.at(-1)?.multipart?.files ?? []).map(({ field, filename, sha256 }) => ({
    field,
    filename,
    sha256,
  }))
}

describe('the ID photos of the bank-card binding', () => {
  it.each(FLAVOURS)(
    'on %s each picked photo reaches the upload byte for byte, and no copy of the camera plugin is left',
    async (flavour) => {
      await openBinding(flavour)
      const native = device.native
      // Android's picker takes a second picture in a pick "of one"; iOS's PHPicker has a selection limit of 1.
      const extra = await picture('1000000039', '#3a7')
      native.offerPictures(await picture('1000000031', '#c33', [extra]), await picture('1000000032', '#33c'))
      await pick('id-front')
      await pick('id-back')
      expect(callsTo('Camera')).toEqual([
        ['pickImages', { limit: 1, quality: 100, correctOrientation: true }],
        ['pickImages', { limit: 1, quality: 100, correctOrientation: true }],
      ])
      await expect.poll(() => copiesLeft(flavour)).toEqual([])
      const deleted = [...native.state.deletedFiles.keys()]
      for (const path of deleted) expect(path).toMatch(COPIES[flavour])
      // Android: the front pick's two copies (the second picture unused), then the back's; iOS: one each.
      expect(deleted.map((path) => path.split('/').pop()!.split('.')[0])).toEqual(
        flavour === 'android' ? ['1000000031', '1000000039', '1000000032'] : ['photo-1', 'photo-2'],
      )
      // Each copy by its file:// address, with no directory (the file system plugin's raw path).
      expect(callsTo('Filesystem')).toEqual(deleted.map((path) => ['deleteFile', { path: `file://${path}` }]))
      await screenshot(device.page, `phone-photos-picked-${flavour}`)

      await tap(device.page.getByTestId('binding-submit'))
      await toast('绑定成功').waitFor()
      const [front, , back] = flavour === 'android' ? deleted : [deleted[0], undefined, deleted[1]]
      const copyOf = (path: string | undefined) => native.state.deletedFiles.get(path!)!.bytes
      expect(await uploaded()).toEqual([
        { field: 'attr1File', filename: front!.split('/').pop(), sha256: sha256(copyOf(front)) },
        { field: 'attr2File', filename: back!.split('/').pop(), sha256: sha256(copyOf(back)) },
      ])
      // The copies are the plugin's JPEGs of the pictures, not the pictures themselves.
      expect(copyOf(front).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
      expect(copiesLeft(flavour)).toEqual([])
      await device.page.getByTestId('screen-withdraw').waitFor({ timeout: 10_000 })
    },
  )

  it.each(FLAVOURS)(
    'on %s the EXIF the camera plugin copies (GPS position, camera) never leaves, and the photo still reads upright',
    async (flavour) => {
      await openBinding(flavour)
      const native = device.native
      // Taken turned (EXIF orientation 6), as a phone held upright stores its pictures.
      const taken = await cameraJpeg(device.page, 6)
      native.offerPictures({ mediaId: '1000000041', bytes: taken }, { mediaId: '1000000042', bytes: taken })
      await pick('id-front')
      await pick('id-back')
      await expect.poll(() => native.state.deletedFiles.size).toBe(2)
      // The plugin's copies carry the original's EXIF, as its native code writes it.
      for (const { bytes } of native.state.deletedFiles.values()) {
        expect(hasExifSegment(bytes)).toBe(true)
        expect(bytes.includes('Xiaomi')).toBe(true)
      }
      await tap(device.page.getByTestId('binding-submit'))
      await toast('绑定成功').waitFor()
      const files = await uploaded()
      expect(files.map((f) => f.field)).toEqual(['attr1File', 'attr2File'])
      for (const { sha256: sha } of files) {
        const bytes = await uploadedBytes(sha)
        expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
        expect(hasExifSegment(bytes)).toBe(false)
        for (const trace of CAMERA_TRACES) expect(bytes.includes(trace)).toBe(false)
        // Upright, red on top, at its full size.
        expect(await decodedInPage(device.page, bytes)).toEqual({ width: 40, height: 64, first: 'red', last: 'blue' })
      }
    },
  )

  it.each(FLAVOURS)('on %s a cancelled pick changes nothing and says nothing', async (flavour) => {
    await openBinding(flavour)
    const before = await preview('id-front')
    // Nothing offered: the user closes the picker ("User cancelled photos app" on both).
    await tap(device.page.getByTestId('id-front'))
    await expect.poll(() => callsTo('Camera').length).toBe(1)
    // The refusal has reached the page, and what it set off has begun by the still frame.
    await nativeSettled(device)
    expect(await toast('').count()).toBe(0)
    expect(await preview('id-front')).toBe(before)
    expect(callsTo('Filesystem')).toEqual([])
    await tap(device.page.getByTestId('binding-submit'))
    await toast('请上传身份证正面照片').waitFor()
  })

  it.each([
    // LegacyCameraFlow.java: the system photo picker needs no permission ("photos" is always granted).
    ['android', null],
    // CameraPlugin.swift showPhotos: "User denied access to photos".
    ['ios', '无法访问相册，请在系统设置中允许访问照片'],
  ] as const)('on %s with the photo library refused: %j', async (flavour, text) => {
    await openBinding(flavour)
    device.native.state.mediaPermission = 'denied'
    device.native.state.photoAccess.readWrite = 'notDetermined'
    device.native.state.photoPrompt = 'denied'
    device.native.offerPictures(await picture('1000000031', '#c33'))
    const before = await preview('id-front')
    await tap(device.page.getByTestId('id-front'))
    if (text === null) {
      await expect.poll(() => preview('id-front'), PICKED).toMatch(/^blob:/)
    } else {
      await toast(text).waitFor()
      expect(await preview('id-front')).toBe(before)
      // Asked once and refused: the next tap is refused without a prompt.
      expect(device.native.state.photoAccess.readWrite).toBe('denied')
      await screenshot(device.page, `phone-photos-refused-${flavour}`)
    }
  })
})

describe('bad answers from the camera and file system plugins', () => {
  type How = 'reject' | 'late' | 'malformed' | 'never'
  type Case = readonly [PhoneFlavour, string, How, { message?: string; data?: string; delayMs?: number }, string | null]
  const gone = (flavour: PhoneFlavour) =>
    flavour === 'android'
      ? '/data/user/0/com.quarvo.agent/cache/1000000077.1766250000000.jpeg'
      : '/private/var/mobile/Containers/Data/Application/6F1C2A9E-3B7D-4E21-9C5A-0D8E4B7F1A23/tmp/photo-9.jpg'
  // A photo list whose file is not there: the read fails.
  const vanished = (flavour: PhoneFlavour, origin: string) =>
    JSON.stringify({
      photos: [
        {
          format: 'jpeg',
          exif: {},
          path: `file://${gone(flavour)}`,
          webPath: `${origin}/_capacitor_file_${gone(flavour)}`,
        },
      ],
    })
  const cases: Case[] = [
    // LegacyCameraFlow.processPickedImages / CameraPlugin.swift fetchProcessedImages.
    ['android', 'a picture it cannot decode', 'reject', { message: 'Unable to process bitmap' }, '无法打开相册'],
    ['ios', 'a picture it cannot load', 'reject', { message: 'Error loading image' }, '无法打开相册'],
    ...FLAVOURS.flatMap((f): Case[] => [
      [f, 'an answer without photos', 'malformed', { data: '{}' }, '无法打开相册'],
      [f, 'a photo whose file is gone', 'malformed', { data: 'vanished' }, '照片读取失败，请重新选择'],
      [f, 'a late answer', 'late', { delayMs: 2000 }, null],
      [f, 'no answer at all', 'never', {}, null],
    ]),
  ]

  it.each(cases)(
    'on %s, %s (pickImages %s %j): %j, and the other side can still be picked',
    async (flavour, _n, how, o, text) => {
      await openBinding(flavour)
      const origin = await device.page.evaluate(() => location.origin)
      const options = o.data === 'vanished' ? { data: vanished(flavour, origin) } : o
      device.native.misbehave('Camera', 'pickImages', how, { ...options, times: 1 })
      device.native.offerPictures(await picture('1000000031', '#c33'), await picture('1000000032', '#33c'))
      const before = await preview('id-front')
      await tap(device.page.getByTestId('id-front'))
      if (text !== null) await toast(text).waitFor()
      if (how === 'late') await expect.poll(() => preview('id-front'), PICKED).toMatch(/^blob:/)
      else {
        await nativeSettled(device, ...(how === 'never' ? ['Camera.pickImages'] : []))
        expect(await preview('id-front')).toBe(before)
      }
      if (text === null) expect(await toast('').count()).toBe(0)
      await screenshot(device.page, `phone-photos-bad-${flavour}-${how}`)
      // The copy named in an unusable answer is deleted too.
      if (o.data === 'vanished') {
        await expect.poll(() => callsTo('Filesystem')).toEqual([['deleteFile', { path: `file://${gone(flavour)}` }]])
      }
      await pick('id-back')
    },
  )

  it.each([
    // FilesystemErrors.operationFailed (Android) / FilesystemError.operationFailed (iOS).
    [
      'android',
      'reject',
      { message: "'deleteFile' failed with: EACCES (Permission denied)", code: 'OS-PLUG-FILE-0013' },
    ],
    [
      'ios',
      'reject',
      { message: "'deleteFile' failed with: “photo-1.jpg” couldn’t be removed.", code: 'OS-PLUG-FILE-0013' },
    ],
    ['android', 'never', {}],
    ['ios', 'never', {}],
  ] as const)('on %s a file system that answers %s holds neither the pick nor the binding', async (flavour, how, o) => {
    await openBinding(flavour)
    device.native.misbehave('Filesystem', 'deleteFile', how, o)
    device.native.offerPictures(await picture('1000000031', '#c33'), await picture('1000000032', '#33c'))
    await pick('id-front')
    await pick('id-back')
    await tap(device.page.getByTestId('binding-submit'))
    await toast('绑定成功').waitFor()
    expect((await uploaded()).map((f) => f.field)).toEqual(['attr1File', 'attr2File'])
    expect(await toast('失败').count()).toBe(0)
    await device.page.getByTestId('screen-withdraw').waitFor({ timeout: 10_000 })
  })
})
