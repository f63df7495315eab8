// The phone's native side for the browser tests: TransportBridge.java on the machine's JDK, running the app's own
// AppHttpPlugin (android/app/src/main/java) through Capacitor's own Java classes (node_modules/@capacitor/android,
// the classes reached compiled from their sources) over the Android stubs of android/jvm-stubs, with Android's
// org.json.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(fileURLToPath(new URL('../../..', import.meta.url)))
/** Compiled whole: the app's classes. */
const APP_DIR = join(ROOT, 'android/app/src/main/java')
/** The bridge process, and the reader of what MainActivity registers. */
const ENTRY_POINTS = [
  join(ROOT, 'e2e/support/native/TransportBridge.java'),
  join(ROOT, 'android/jvm-tests/com/quarvo/agent/RegisteredPlugins.java'),
]
/** Read by javac only for the classes reached. */
const SOURCEPATH = [
  join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java'),
  join(ROOT, 'android/jvm-stubs'),
]
const CACHE = join(ROOT, 'node_modules/.cache/quarvo-java-bridge')
/** Android's own org.json (Debian's libandroid-json-java). */
const ANDROID_JSON_JAR = process.env.ANDROID_JSON_JAR ?? '/usr/share/java/com.android.json.jar'

export interface JavaBridge {
  /**
   * One plugin call, posted as native-bridge.js posts it; resolves the whole answer line: the JSON text
   * MessageHandler.sendResponseMessage hands the page, {save, callbackId, pluginId, methodName, success, data} or
   * {..., success: false, error}.
   */
  call(plugin: 'AppHttp' | 'CapacitorHttp', options: unknown): Promise<string>
  close(): Promise<void>
}

/** A plugin header as the Android bridge injects it (JSExport): a method without rtype returns nothing. */
export interface PluginHeader {
  name: string
  methods: { name: string; rtype?: string }[]
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name))
    .sort()
}

/** Compiles once per version of the sources (Capacitor's and the stubs included) into node_modules/.cache. */
function compile(): string {
  if (!existsSync(ANDROID_JSON_JAR)) throw new Error(`no ${ANDROID_JSON_JAR}: install libandroid-json-java`)
  const files = [...javaFiles(APP_DIR), ...ENTRY_POINTS]
  const hash = createHash('sha256')
  for (const f of [...files, ...SOURCEPATH.flatMap(javaFiles)]) {
    hash.update(f).update('\0').update(readFileSync(f)).update('\0')
  }
  const out = join(CACHE, hash.digest('hex').slice(0, 16))
  if (existsSync(join(out, 'TransportBridge.class'))) return out
  const building = `${out}.${process.pid}.tmp`
  rmSync(building, { recursive: true, force: true })
  mkdirSync(building, { recursive: true })
  const r = spawnSync(
    'javac',
    [
      '-encoding',
      'UTF-8',
      '-nowarn',
      '-cp',
      ANDROID_JSON_JAR,
      '-sourcepath',
      SOURCEPATH.join(':'),
      '-d',
      building,
      ...files,
    ],
    { encoding: 'utf8' },
  )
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

/**
 * The plugins android/.../MainActivity.java registers, with their methods, as the bridge's headers list them: read
 * by running its onCreate on the stubs (android/jvm-tests/com/quarvo/agent/RegisteredPlugins.java).
 */
export function registeredPlugins(): PluginHeader[] {
  const classes = compile()
  const r = spawnSync(
    'java',
    ['-Dfile.encoding=UTF-8', '-cp', `${classes}:${ANDROID_JSON_JAR}`, 'com.quarvo.agent.RegisteredPlugins'],
    { encoding: 'utf8' },
  )
  if (r.error) throw new Error(`java could not be started: ${r.error.message}`)
  if (r.status !== 0) throw new Error(`the registered plugins could not be read:\n${r.stderr}`)
  return (JSON.parse(r.stdout) as { plugins: PluginHeader[] }).plugins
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
    const id = Number((JSON.parse(line) as { callbackId?: unknown }).callbackId)
    const waiting = pending.get(id)
    if (!waiting) return
    pending.delete(id)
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
        const message = { callbackId: String(id), pluginId: plugin, methodName: 'request', options }
        child.stdin.write(`${JSON.stringify(message)}\n`)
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
