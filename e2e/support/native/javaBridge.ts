// The phone's native HTTP side for the browser tests: TransportBridge.java on the machine's JDK, with the app's own
// transport core (android/app/src/main/java/com/quarvo/agent/http/) and Android's org.json.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(fileURLToPath(new URL('../../..', import.meta.url)))
const CORE_DIR = join(ROOT, 'android/app/src/main/java/com/quarvo/agent/http')
const BRIDGE_SOURCE = join(ROOT, 'e2e/support/native/TransportBridge.java')
const CACHE = join(ROOT, 'node_modules/.cache/quarvo-java-bridge')
/** Android's own org.json (Debian's libandroid-json-java). */
const ANDROID_JSON_JAR = process.env.ANDROID_JSON_JAR ?? '/usr/share/java/com.android.json.jar'

export interface JavaBridge {
  /** One plugin call; resolves the whole answer line (JSON text): {id, success, data} or {id, success, error}. */
  call(plugin: 'AppHttp' | 'CapacitorHttp', options: unknown): Promise<string>
  close(): Promise<void>
}

/** The sources of the stand-in: the core less the Android plugin class, and the bridge. */
function sources(): string[] {
  const core = readdirSync(CORE_DIR)
    .filter((f) => f.endsWith('.java') && f !== 'AppHttpPlugin.java')
    .sort()
    .map((f) => join(CORE_DIR, f))
  return [...core, BRIDGE_SOURCE]
}

/** Compiles once per version of the sources into node_modules/.cache. */
function compile(): string {
  if (!existsSync(ANDROID_JSON_JAR)) throw new Error(`no ${ANDROID_JSON_JAR}: install libandroid-json-java`)
  const files = sources()
  const hash = createHash('sha256')
  for (const f of files) hash.update(f).update('\0').update(readFileSync(f)).update('\0')
  const out = join(CACHE, hash.digest('hex').slice(0, 16))
  if (existsSync(join(out, 'TransportBridge.class'))) return out
  const building = `${out}.${process.pid}.tmp`
  rmSync(building, { recursive: true, force: true })
  mkdirSync(building, { recursive: true })
  const r = spawnSync('javac', ['-encoding', 'UTF-8', '-nowarn', '-cp', ANDROID_JSON_JAR, '-d', building, ...files], {
    encoding: 'utf8',
  })
  if (r.error) throw new Error(`javac could not be started (install default-jdk-headless): ${r.error.message}`)
  if (r.status !== 0) throw new Error(`javac failed:\n${r.stderr}`)
  try {
    renameSync(building, out)
  } catch {
    // another run finished the same build first
    rmSync(building, { recursive: true, force: true })
  }
  return out
}

export async function startJavaBridge(): Promise<JavaBridge> {
  const classes = compile()
  const child: ChildProcessWithoutNullStreams = spawn(
    'java',
    ['-Dfile.encoding=UTF-8', '-cp', `${classes}:${ANDROID_JSON_JAR}`, 'TransportBridge'],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  )
  const pending = new Map<number, { resolve: (line: string) => void; reject: (e: Error) => void }>()
  let nextId = 1
  let ended: Error | null = null
  let stderr = ''

  child.stderr.setEncoding('utf8')
  child.stderr.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-4000)
  })
  createInterface({ input: child.stdout, crlfDelay: Infinity }).on('line', (line) => {
    const id = (JSON.parse(line) as { id?: unknown }).id
    const waiting = typeof id === 'number' ? pending.get(id) : undefined
    if (!waiting) return
    pending.delete(id as number)
    waiting.resolve(line)
  })
  const exited = new Promise<void>((done) => {
    child.on('close', (code) => {
      ended = new Error(`the Java bridge ended (${code ?? 'signal'}) ${stderr}`.trim())
      for (const w of pending.values()) w.reject(ended)
      pending.clear()
      done()
    })
  })
  await new Promise<void>((ready, fail) => {
    child.once('spawn', ready)
    child.once('error', (e) => fail(new Error(`java could not be started: ${e.message}`)))
  })

  return {
    call(plugin, options) {
      if (ended) return Promise.reject(ended)
      const id = nextId++
      return new Promise<string>((resolveLine, reject) => {
        pending.set(id, { resolve: resolveLine, reject })
        child.stdin.write(`${JSON.stringify({ id, plugin, options })}\n`)
      })
    },
    async close() {
      if (!ended) child.stdin.end()
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    },
  }
}
