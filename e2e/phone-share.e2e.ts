import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import jsQR from 'jsqr'
import { sandbox, screenshot } from './support/browser'
import { SEEN_PREFS, openShareSheet, openTab } from './support/phone'
import { nativeSettled, usePhoneMode, useJavaBridge, type PhoneFlavour } from './support/phoneMode'
import { SANDBOX_URL } from './support/env'
import { ALBUMS_DIR } from './support/standIns/media'
import { IOS_CAMERA_ROLL } from './support/standIns/iosMedia'
import { doubleTap, tap, tapBurst } from './support/gestures'

// The share sheet on a phone in both flavours: the poster saved through the media plugin, the link copied through
// the clipboard plugin, the card sent through the WeChat plugin; the native side answered by the stand-ins.
const http = useJavaBridge()
const device = usePhoneMode({ http })
const { toast, loadingGone } = device

const FLAVOURS: PhoneFlavour[] = ['android', 'ios']
const LINK = new RegExp(`^${SANDBOX_URL}/queryReport\\?linkId=\\d+$`)

async function shareFirstTemplate(flavour: PhoneFlavour): Promise<void> {
  await device.open({ token: await sandbox.signIn(), prefs: SEEN_PREFS, flavour })
  await device.page.getByTestId('screen-index').waitFor()
  await openTab(device.page, '推广')
  await openShareSheet(device.page, loadingGone)
  await device.page.getByTestId('share-poster').waitFor()
}

/** The calls the page made to one plugin, as "method" with the options the native side received. */
const callsTo = (pluginId: string) =>
  device.native.state.calls.filter((c) => c.pluginId === pluginId).map((c) => [c.methodName, c.options] as const)

/** What the link of the QR code in a saved picture reads, decoded in the page as an <img> would be. */
async function qrOf(bytes: Buffer): Promise<string | undefined> {
  const { width, height, rgba } = await device.page.evaluate(async (b64) => {
    const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob())
    const c = new OffscreenCanvas(bmp.width, bmp.height)
    const g = c.getContext('2d')!
    g.drawImage(bmp, 0, 0)
    const data = g.getImageData(0, 0, bmp.width, bmp.height).data
    let bin = ''
    for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: bmp.width, height: bmp.height, rgba: btoa(bin) }
  }, bytes.toString('base64'))
  return jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height)?.data
}

/** The saved pictures of the app's album (Android) or the camera roll (iOS), with their bytes. */
function savedPictures(flavour: PhoneFlavour): { name: string; bytes: Buffer }[] {
  const { albums, files } = device.native.state
  if (flavour === 'android') {
    const dir = `${ALBUMS_DIR}/Quarvo`
    return (albums.get(dir) ?? []).map((name) => ({ name, bytes: files.get(`${dir}/${name}`)!.bytes }))
  }
  return (albums.get(IOS_CAMERA_ROLL) ?? []).map((name) => ({
    name,
    bytes: [...files.entries()].find(([path]) => path.endsWith(`/${name}`))![1].bytes,
  }))
}

/** The width and height of a PNG, from its IHDR chunk. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)]

describe('保存到手机', () => {
  it.each(FLAVOURS)('on %s writes one PNG whose QR code reads the invite link', async (flavour) => {
    await shareFirstTemplate(flavour)
    await tap(device.page.getByTestId('share-save'))
    await toast('保存成功').waitFor()
    await loadingGone()
    await screenshot(device.page, `phone-share-saved-${flavour}`)

    const saves = callsTo('Media').filter(([m]) => m === 'savePhoto')
    const options = saves[0]![1] as { path: string; albumIdentifier?: string; fileName?: string }
    expect(options.path).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
    if (flavour === 'android') {
      // MediaPlugin.java needs an album folder: the app's own, made once under the albums path.
      expect(callsTo('Media').map(([m, o]) => [m, o])).toEqual([
        ['getAlbums', {}],
        ['createAlbum', { name: 'Quarvo' }],
        ['getAlbums', {}],
        ['savePhoto', { path: options.path, albumIdentifier: `${ALBUMS_DIR}/Quarvo`, fileName: options.fileName }],
      ])
      expect(options.fileName).toMatch(/^quarvo_poster_\d{13}$/)
    } else {
      // MediaPlugin.swift: no album is the camera roll, and Photos names the file itself.
      expect(callsTo('Media')).toEqual([['savePhoto', { path: options.path }]])
    }
    const saved = savedPictures(flavour)
    expect(saved.map((s) => s.name)).toEqual([
      flavour === 'android' ? `${options.fileName}.png` : expect.stringMatching(/^IMG_\d{4}\.PNG$/),
    ])
    expect(saved[0]!.bytes.equals(Buffer.from(options.path.split(',')[1]!, 'base64'))).toBe(true)
    expect(await qrOf(saved[0]!.bytes)).toMatch(LINK)
  })

  it.each([
    // Outside gallery mode MediaPlugin.java asks for no permission: the app's own media folder needs none.
    ['android', '保存成功', 1],
    // MediaPlugin.swift checkAuthorization(.addOnly): "Access to photos not allowed by user", accessDenied.
    ['ios', '保存失败，请在系统设置中允许访问相册', 0],
  ] as const)('on %s with the photo permission refused says "%s"', async (flavour, text, count) => {
    await shareFirstTemplate(flavour)
    device.native.state.mediaPermission = 'denied'
    device.native.state.photoAccess.addOnly = 'notDetermined'
    device.native.state.photoPrompt = 'denied'
    await tap(device.page.getByTestId('share-save'))
    await toast(text).waitFor()
    await loadingGone()
    await screenshot(device.page, `phone-share-save-refused-${flavour}`)
    expect(savedPictures(flavour)).toHaveLength(count)
    if (count === 0) expect(await toast('保存成功').count()).toBe(0)
    // Asked once, refused: the next tap is refused without asking.
    if (flavour === 'ios') expect(device.native.state.photoAccess.addOnly).toBe('denied')
  })
})

describe('复制链接', () => {
  it.each(FLAVOURS)('on %s hands the link to the clipboard plugin as its string', async (flavour) => {
    await shareFirstTemplate(flavour)
    await tap(device.page.getByTestId('share-copy'))
    await toast('复制成功').waitFor()
    const [[method, options]] = callsTo('Clipboard') as [[string, { string: string }]]
    expect(method).toBe('write')
    expect(options).toEqual({ string: expect.stringMatching(LINK) })
    expect(device.native.state.clipboard).toEqual([options.string])
    // The same link the saved poster carries.
    await tap(device.page.getByTestId('share-save'))
    await toast('保存成功').waitFor()
    expect(await qrOf(savedPictures(flavour)[0]!.bytes)).toBe(options.string)
  })
})

describe('微信好友', () => {
  it.each(FLAVOURS)('on %s sends the link card with a thumbnail WeChat takes', async (flavour) => {
    await shareFirstTemplate(flavour)
    await tap(device.page.getByTestId('share-wechat'))
    await expect.poll(() => device.native.state.wechatShares.length).toBe(1)
    const [init, installed, share] = callsTo('CapacitorWechat')
    // iOS's configure refuses a registration without the universal link.
    expect(init).toEqual([
      'initialize',
      { appId: expect.stringMatching(/^wx/), universalLink: expect.stringMatching(/^https:\/\//) },
    ])
    expect(installed?.[0]).toBe('isInstalled')
    const options = share?.[1] as Record<string, unknown>
    expect(options).toEqual({
      scene: 0,
      type: 'link',
      link: expect.stringMatching(LINK),
      title: expect.any(String),
      description: expect.any(String),
      thumbUrl: expect.stringMatching(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/),
    })
    // Both plugins decode the data URL themselves (Android Base64.DEFAULT, iOS strict Data(base64Encoded:)) and
    // shrink it to a JPEG of at most 128 KB; a small square keeps WeChat's card thumbnail sharp and small.
    const thumb = Buffer.from(String(options.thumbUrl).split(',')[1]!, 'base64')
    expect(thumb.subarray(1, 4).toString('latin1')).toBe('PNG')
    expect(pngSize(thumb)).toEqual([150, 150])
    expect(thumb.length).toBeLessThan(32 * 1024)
    expect(await toast('').count()).toBe(0)
    await screenshot(device.page, `phone-share-wechat-${flavour}`)
  })

  it.each(FLAVOURS)('on %s without WeChat asks to install it and shares nothing', async (flavour) => {
    await shareFirstTemplate(flavour)
    device.native.state.wechatInstalled = false
    await tap(device.page.getByTestId('share-wechat'))
    await toast('请先安装微信').waitFor()
    await screenshot(device.page, `phone-share-no-wechat-${flavour}`)
    expect(device.native.state.wechatShares).toEqual([])
    expect(callsTo('CapacitorWechat').map(([m]) => m)).toEqual(['initialize', 'isInstalled'])
  })
})

describe('bad answers from the native side', () => {
  type Case = readonly [
    flavour: PhoneFlavour,
    what: string,
    plugin: string,
    method: string,
    how: 'reject' | 'late' | 'malformed' | 'never',
    options: { message?: string; code?: string; data?: string; delayMs?: number },
    button: string,
    text: string | null,
  ]
  // Rejections carry the texts and codes of the plugins' native sources.
  const cases: Case[] = [
    ...FLAVOURS.flatMap((f): Case[] => [
      [f, 'a save that answers late', 'Media', 'savePhoto', 'late', { delayMs: 2500 }, 'share-save', '保存成功'],
      [f, 'a save without the saved file', 'Media', 'savePhoto', 'malformed', {}, 'share-save', '保存失败，请稍后再试'],
      [
        f,
        'a save that never answers',
        'Media',
        'savePhoto',
        'never',
        {},
        'share-save',
        '保存未完成，请稍后到相册查看或重试',
      ],
      [f, 'a late clipboard', 'Clipboard', 'write', 'late', { delayMs: 1500 }, 'share-copy', '复制成功'],
      [
        f,
        'an installed check without the flag',
        'CapacitorWechat',
        'isInstalled',
        'malformed',
        {},
        'share-wechat',
        '微信分享失败，请稍后再试',
      ],
    ]),
    // MediaPlugin.java copyFile's RuntimeException; MediaPlugin.swift performChanges failing.
    [
      'android',
      'a save the file system refuses',
      'Media',
      'savePhoto',
      'reject',
      {
        message:
          'Error occurred: java.lang.RuntimeException: Error transfering file, error: ENOSPC (No space left on device)',
        code: 'argumentError',
      },
      'share-save',
      '保存失败，请稍后再试',
    ],
    [
      'ios',
      'a save Photos refuses',
      'Media',
      'savePhoto',
      'reject',
      { message: 'Unable to save image to album', code: 'filesystemError' },
      'share-save',
      '保存失败，请稍后再试',
    ],
    // Clipboard.java: setPrimaryClip throwing (iOS's pasteboard takes any string).
    [
      'android',
      'a clipboard that refuses',
      'Clipboard',
      'write',
      'reject',
      { message: 'Writing to the clipboard failed' },
      'share-copy',
      '复制失败',
    ],
    // sendRequestOrReject when sendReq is false; iOS WechatError.requestFailed.
    [
      'android',
      'WeChat not taking the card',
      'CapacitorWechat',
      'share',
      'reject',
      { message: 'Failed to send request to WeChat.' },
      'share-wechat',
      '微信分享失败，请稍后再试',
    ],
    [
      'ios',
      'WeChat not taking the card',
      'CapacitorWechat',
      'share',
      'reject',
      { message: 'Failed to send the request to WeChat.' },
      'share-wechat',
      '微信分享失败，请稍后再试',
    ],
    // The user back from WeChat without sending: ERR_USER_CANCEL (-2) / WechatError.userCancelled.
    [
      'android',
      'the user leaving WeChat',
      'CapacitorWechat',
      'share',
      'reject',
      { message: 'User cancelled', code: '-2' },
      'share-wechat',
      null,
    ],
    [
      'ios',
      'the user leaving WeChat',
      'CapacitorWechat',
      'share',
      'reject',
      { message: 'User cancelled the WeChat operation.' },
      'share-wechat',
      null,
    ],
    [
      'android',
      'an SDK that cannot start',
      'CapacitorWechat',
      'initialize',
      'reject',
      { message: 'Failed to initialize the WeChat SDK.' },
      'share-wechat',
      '微信分享失败，请稍后再试',
    ],
  ]

  const done: Record<string, string> = { 'share-save': '保存成功', 'share-copy': '复制成功' }

  it.each(cases)(
    'on %s, %s (%s.%s %s) says %j and the sheet stays usable',
    async (flavour, _what, plugin, method, how, options, button, text) => {
      await shareFirstTemplate(flavour)
      device.native.misbehave(plugin, method, how, { ...options, times: 1 })
      await tap(device.page.getByTestId(button))
      if (text !== null) await toast(text).waitFor({ timeout: 20_000 })
      // No word: the misbehaving answer has reached the page (one that never comes aside) and a still frame followed.
      else await nativeSettled(device, ...(how === 'never' ? [`${plugin}.${method}`] : []))
      await loadingGone()
      const success = done[button]
      // Nothing is reported as done that was not done.
      if (success && text !== success) expect(await toast(success).count()).toBe(0)
      if (text === null) expect(await toast('').count()).toBe(0)
      await screenshot(device.page, `phone-share-bad-${flavour}-${plugin}-${method}-${how}`)
      // The sheet still works: the link can be copied after it.
      await tap(device.page.getByTestId('share-copy'))
      await expect.poll(() => device.native.state.clipboard.at(-1) ?? '').toMatch(LINK)
    },
    40_000,
  )
})

describe('one press, one action', () => {
  // Five taps at once, and double taps 60 and 250 ms apart: each button reaches its plugin once.
  const presses: Record<string, (control: Locator) => Promise<void>> = {
    'five taps at once': (control) => tapBurst(control, 5),
    'a 60 ms double tap': (control) => doubleTap(control, 60),
    'a 250 ms double tap': (control) => doubleTap(control, 250),
  }
  it.each(
    (['share-save', 'share-copy', 'share-wechat'] as const).flatMap((button) =>
      Object.keys(presses).map((how) => [button, how] as const),
    ),
  )('%s, %s', async (button, how) => {
    await shareFirstTemplate('android')
    await presses[how]!(device.page.getByTestId(button))
    const effects = () => ({
      saved: callsTo('Media').filter(([m]) => m === 'savePhoto').length,
      copied: callsTo('Clipboard').length,
      shared: device.native.state.wechatShares.length,
    })
    const key = { 'share-save': 'saved', 'share-copy': 'copied', 'share-wechat': 'shared' }[button]
    await expect.poll(() => effects()[key as keyof ReturnType<typeof effects>], { timeout: 10_000 }).toBe(1)
    // Every call answered and a still frame after: a second press let through would have reached its plugin.
    await nativeSettled(device)
    expect(effects()).toEqual({ saved: 0, copied: 0, shared: 0, [key]: 1 })
  })
})
