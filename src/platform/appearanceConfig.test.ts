// The phone projects let the system's appearance through: nothing forces a light one, and every colour or picture
// the system shows before and around the page has a dark twin that the system picks in the dark.
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import capacitorConfig from '../../capacitor.config'

const ROOT = resolve(__dirname, '../..')
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')
const RES = 'android/app/src/main/res'

const xmlWindow = new Window()
const parseXml = (text: string): Document =>
  new xmlWindow.DOMParser().parseFromString(text, 'application/xml') as unknown as Document

/** The styles of a values file: name to parent and items. */
function styles(xml: string): Map<string, { parent: string; items: Map<string, string> }> {
  const out = new Map<string, { parent: string; items: Map<string, string> }>()
  for (const style of parseXml(xml).getElementsByTagName('style')) {
    const items = new Map([...style.getElementsByTagName('item')].map((i) => [i.getAttribute('name')!, i.textContent!]))
    out.set(style.getAttribute('name')!, { parent: style.getAttribute('parent') ?? '', items })
  }
  return out
}
const colours = (path: string): Map<string, string> =>
  existsSync(join(ROOT, path))
    ? new Map(
        [...parseXml(read(path)).getElementsByTagName('color')].map((c) => [c.getAttribute('name')!, c.textContent!]),
      )
    : new Map()

describe('the system appearance on the phones', () => {
  it('Android: the running theme is a day-and-night one, its window and splash colours have night twins', () => {
    const themes = styles(read(`${RES}/values/styles.xml`))
    // The web view reports prefers-color-scheme: dark only under a dark theme.
    for (const name of ['AppTheme', 'AppTheme.NoActionBar']) expect(themes.get(name)?.parent).toMatch(/\.DayNight\./)
    const [day, night] = [colours(`${RES}/values/colors.xml`), colours(`${RES}/values-night/colors.xml`)]
    const used = [
      themes.get('AppTheme.NoActionBar')?.items.get('android:windowBackground'),
      themes.get('AppTheme.NoActionBarLaunch')?.items.get('windowSplashScreenBackground'),
    ]
    for (const ref of used) {
      const colour = ref?.replace(/^@color\//, '') ?? ''
      expect([colour, day.has(colour), night.has(colour)]).toEqual([colour, true, true])
      expect(night.get(colour)).not.toBe(day.get(colour))
    }
    // The splash picture of every folder has a night one beside it (orientation, then night, then density).
    const folders = readdirSync(join(ROOT, RES)).filter((f) => existsSync(join(ROOT, RES, f, 'splash.png')))
    const lightOnes = folders.filter((f) => !f.includes('-night'))
    expect(lightOnes.length).toBeGreaterThan(1)
    expect(lightOnes.filter((f) => !folders.includes(f.replace(/^(drawable(?:-port|-land)?)/, '$1-night')))).toEqual([])
    // Restarting is not needed for a change: the bars' plugin sets their icons again on the new configuration.
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/android:configChanges="[^"]*\buiMode\b/)
  })

  it('iOS: no appearance forced, and the launch picture has a dark one for every scale', () => {
    const plist = read('ios/App/App/Info.plist')
    expect(plist).not.toContain('UIUserInterfaceStyle')
    expect(plist).not.toContain('UIStatusBarStyle')
    const set = 'ios/App/App/Assets.xcassets/Splash.imageset'
    const images = (JSON.parse(read(`${set}/Contents.json`)) as { images: Record<string, unknown>[] }).images
    const dark = (i: Record<string, unknown>) => JSON.stringify(i.appearances ?? []).includes('"dark"')
    for (const scale of ['1x', '2x', '3x']) {
      const ofScale = images.filter((i) => i.scale === scale)
      expect(ofScale.map(dark).sort()).toEqual([false, true])
    }
    for (const image of images) expect(existsSync(join(ROOT, set, String(image.filename)))).toBe(true)
  })

  it('the bars follow the system and no splash colour of one appearance is set for both', () => {
    expect(capacitorConfig.plugins?.SystemBars?.style ?? 'DEFAULT').toBe('DEFAULT')
    expect(capacitorConfig.plugins?.SplashScreen?.backgroundColor).toBeUndefined()
    expect(capacitorConfig.backgroundColor).toBeUndefined()
    expect(read('index.html')).toMatch(/<meta name="color-scheme" content="light dark"/)
  })
})
