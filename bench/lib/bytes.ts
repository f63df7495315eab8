import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

/** One output file of a build with what it weighs on the wire (gzip at its default level). */
export interface BuiltFile {
  file: string
  bytes: number
  gzip: number
}

export function gzipSize(path: string): number {
  return gzipSync(readFileSync(path)).length
}

/** Every JS and CSS file of a build folder. */
export function listBuild(dir: string): BuiltFile[] {
  const out: BuiltFile[] = []
  const walk = (at: string): void => {
    for (const name of readdirSync(at)) {
      const path = join(at, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(js|css)$/.test(name))
        out.push({ file: relative(dir, path), bytes: statSync(path).size, gzip: gzipSize(path) })
    }
  }
  walk(dir)
  return out.sort((a, b) => b.gzip - a.gzip)
}

export function kb(bytes: number): number {
  return Math.round((bytes / 1024) * 10) / 10
}
