// `npm start`: the sandbox backend on 127.0.0.1:8787 (data kept under data/) and the app's dev server on 5173;
// SANDBOX_PORT and APP_PORT choose others. Ctrl-C or SIGTERM ends both, and one of them ending ends the other.
import { spawn } from 'node:child_process'
import { envWithOwnNode } from './nodePath.mjs'

const SANDBOX_PORT = process.env.SANDBOX_PORT ?? '8787'
const APP_PORT = process.env.APP_PORT ?? '5173'
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`
const children = []
let ending = false

/** Ends every child's whole process group (tsx runs the sandbox in a process of its own). */
function endAll(signal) {
  for (const c of children) {
    if (c.exitCode !== null || c.signalCode !== null) continue
    try {
      process.kill(-c.pid, signal)
    } catch {
      // already gone
    }
  }
}

function run(script, args, env = {}) {
  // Each child leads its own process group, so that ending it reaches the processes it starts.
  const child = spawn(process.execPath, [script, ...args], {
    stdio: 'inherit',
    env: envWithOwnNode(env),
    detached: true,
  })
  children.push(child)
  child.on('exit', (code, signal) => {
    if (!ending) {
      ending = true
      process.exitCode = code ?? (signal ? 1 : 0)
      endAll('SIGTERM')
    }
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit()
  })
  return child
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    ending = true
    endAll('SIGTERM')
  })
}

// npm hands a signal to the shell that runs this script, which ends without passing it on: a parent that is gone
// ends us too.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent && !ending) {
    ending = true
    endAll('SIGTERM')
  }
}, 500).unref()

const reset = process.argv.includes('--reset') ? ['--reset'] : []
run('node_modules/tsx/dist/cli.mjs', [
  'sandbox/src/main.ts',
  '--port',
  SANDBOX_PORT,
  '--data',
  'data/sandbox.db',
  '--origin',
  APP_ORIGIN,
  ...reset,
])
run('node_modules/vite/bin/vite.js', ['--mode', 'sandbox', '--port', APP_PORT], {
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${SANDBOX_PORT}/api`,
  VITE_PAGE_HOST: process.env.VITE_PAGE_HOST ?? `http://127.0.0.1:${SANDBOX_PORT}`,
  VITE_FILE_HOST: process.env.VITE_FILE_HOST ?? `http://127.0.0.1:${SANDBOX_PORT}`,
})
console.log(`\n  Quarvo on the sandbox: open ${APP_ORIGIN} (phone-sized window recommended)\n`)
