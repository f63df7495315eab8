import { execSync } from 'node:child_process'
import { cpSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build, type Plugin } from 'vite'

/** What one chunk of the app holds: the bench asks it where the chart and region-table code went. */
export interface ChunkInfo {
  file: string
  isEntry: boolean
  isDynamicEntry: boolean
  modules: string[]
}

function chunkReport(out: ChunkInfo[]): Plugin {
  return {
    name: 'bench-chunk-report',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        out.push({
          file: item.fileName,
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          modules: [...(item.moduleIds ?? Object.keys(item.modules))],
        })
      }
    },
  }
}

export interface Builds {
  appDir: string
  floorDir: string
  chunks: ChunkInfo[]
}

export function buildDirs(outDir: string): { appDir: string; floorDir: string; chunksFile: string } {
  return { appDir: join(outDir, 'app'), floorDir: join(outDir, 'floor'), chunksFile: join(outDir, 'app-chunks.json') }
}

/**
 * The sources to build: the working tree as it is, or (BENCH_SOURCE=head) the last commit with the working tree's
 * bench/ laid over it, for a run while others are halfway through an edit.
 */
export function sourceRoot(outDir: string, source: 'worktree' | 'head'): string {
  if (source === 'worktree') return process.cwd()
  const root = resolve(outDir, 'source-head')
  rmSync(root, { recursive: true, force: true })
  mkdirSync(root, { recursive: true })
  execSync(`git archive HEAD | tar -x -C '${root}'`, { stdio: ['ignore', 'ignore', 'inherit'] })
  rmSync(join(root, 'bench'), { recursive: true, force: true })
  cpSync('bench', join(root, 'bench'), { recursive: true })
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'), 'dir')
  return root
}

/**
 * The app as the browser tests build it (its own config, mode "sandbox", pointed at the bench's sandbox), the
 * floor page with the same plugins, and the bench pages into the floor's folder under /bench/.
 */
export async function buildAll(outDir: string, sandboxUrl: string, root: string, minify = true): Promise<Builds> {
  const { appDir, floorDir, chunksFile } = buildDirs(resolve(outDir))
  mkdirSync(outDir, { recursive: true })
  const chunks: ChunkInfo[] = []
  const saved = { ...process.env }
  Object.assign(process.env, {
    VITE_API_BASE_URL: `${sandboxUrl}/api`,
    VITE_PAGE_HOST: sandboxUrl,
    VITE_FILE_HOST: sandboxUrl,
    VITE_CAPTCHA_PROVIDER: 'sandbox',
  })
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      mode: 'sandbox',
      logLevel: 'warn',
      // Unminified only for reading a profile (BENCH_MINIFY=0): its regions name each module.
      build: { outDir: appDir, emptyOutDir: true, ...(minify ? {} : { minify: false }) },
      plugins: [chunkReport(chunks)],
    })
  } finally {
    process.env = saved
  }
  await build({
    configFile: join(root, 'bench/floor/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: floorDir, emptyOutDir: true },
  })
  await build({
    configFile: join(root, 'bench/pages/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(floorDir, 'bench'), emptyOutDir: true, ...(minify ? {} : { minify: false }) },
  })
  writeFileSync(chunksFile, JSON.stringify(chunks, null, 1))
  return { appDir, floorDir, chunks }
}

/** The builds of an earlier run (BENCH_SKIP_BUILD=1). */
export function lastBuilds(outDir: string): Builds {
  const { appDir, floorDir, chunksFile } = buildDirs(outDir)
  return { appDir, floorDir, chunks: JSON.parse(readFileSync(chunksFile, 'utf8')) as ChunkInfo[] }
}
