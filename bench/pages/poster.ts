// The poster: the share sheet's work to show it next to the least a page can do to show the picture, in one page.
import { canvasComposer, warmUp } from '@/widgets/share/posterComposer'

export interface PosterRun {
  /** Download, decode and show: the app with its QR code laid over the picture, the floor the picture alone. */
  composeMs: number
  width: number
  height: number
}

async function shown(src: string): Promise<HTMLImageElement> {
  const img = document.createElement('img')
  img.src = src
  img.style.maxWidth = '100%'
  document.body.append(img)
  await img.decode()
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  return img
}

/** The app: `canvasComposer` as the share sheet calls it, the picture and the code shown. */
async function app(posterUrl: string, link: string): Promise<PosterRun> {
  const t0 = performance.now()
  const poster = await canvasComposer.show(posterUrl, link)
  // The sheet draws the picture and its code in one frame.
  const [img] = await Promise.all([shown(poster.src), shown(poster.qr)])
  const t1 = performance.now()
  canvasComposer.release(poster)
  return { composeMs: t1 - t0, width: img.naturalWidth, height: img.naturalHeight }
}

/** The floor: the picture downloaded and shown. */
async function floor(posterUrl: string): Promise<PosterRun> {
  const t0 = performance.now()
  const res = await fetch(posterUrl, { credentials: 'omit', cache: 'no-store' })
  const img = await shown(URL.createObjectURL(await res.blob()))
  const t1 = performance.now()
  return { composeMs: t1 - t0, width: img.naturalWidth, height: img.naturalHeight }
}

declare global {
  interface Window {
    posterBench: { app: typeof app; floor: typeof floor }
  }
}

// As the app does while idle: the worker that encodes QR codes is up before the first poster.
warmUp()
window.posterBench = { app, floor }
