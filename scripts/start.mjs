// `npm start`: the sandbox backend on 127.0.0.1:8787 (data kept under data/) and the app's dev server on 5173.
import { spawn } from 'node:child_process'
import { envWithOwnNode } from './nodePath.mjs'

const SANDBOX_PORT = process.env.SANDBOX_PORT ?? '8787'
const APP_ORIGIN = 'http://127.0.0.1:5173'
const children = []

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: envWithOwnNode(env) })
  children.push(child)
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  return child
}

const reset = process.argv.includes('--reset') ? ['--reset'] : []
run('npx', [
  'tsx',
  'sandbox/src/main.ts',
  '--port',
  SANDBOX_PORT,
  '--data',
  'data/sandbox.db',
  '--origin',
  APP_ORIGIN,
  ...reset,
])
run('npx', ['vite', '--mode', 'sandbox'], {
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${SANDBOX_PORT}/api`,
})
console.log(`\n  Quarvo on the sandbox: open ${APP_ORIGIN} (phone-sized window recommended)\n`)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)))
