import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { DEFAULT_APP_ORIGINS, startSandbox } from './server'

// tsx sandbox/src/main.ts --port 8787 --data data/sandbox.db [--reset] [--origin http://127.0.0.1:5173 ...]
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    data: { type: 'string' },
    reset: { type: 'boolean', default: false },
    origin: { type: 'string', multiple: true },
    'public-url': { type: 'string' },
    'no-sandbox': { type: 'boolean', default: false },
    log: { type: 'boolean', default: false },
  },
})

const env = process.env
const port = Number(values.port ?? env.SANDBOX_PORT ?? 8787)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid port ${values.port ?? env.SANDBOX_PORT}`)
  process.exit(2)
}
const data = values.data ?? env.SANDBOX_DATA
const dbFile = data === undefined ? undefined : resolve(data)
if (dbFile) mkdirSync(dirname(dbFile), { recursive: true })
const fromEnv = (env.SANDBOX_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '')
const origins = values.origin ?? (fromEnv.length > 0 ? fromEnv : DEFAULT_APP_ORIGINS)

const sandbox = await startSandbox({
  port,
  host: values.host ?? env.SANDBOX_HOST ?? '127.0.0.1',
  dbFile,
  reset: values.reset,
  sandboxMode: !values['no-sandbox'],
  appOrigins: origins,
  publicUrl: values['public-url'] ?? env.SANDBOX_PUBLIC_URL,
  log: values.log,
})

console.log(`[sandbox] listening on ${sandbox.url} (API ${sandbox.url}/api), data ${dbFile ?? 'temporary'}`)
console.log(`[sandbox] app origins: ${origins.join(', ')}`)
const loopback = ['127.0.0.1', 'localhost', '::1'].includes(values.host ?? env.SANDBOX_HOST ?? '127.0.0.1')
if (!loopback && !values['no-sandbox']) {
  console.warn(
    '[sandbox] WARNING: listening beyond this machine with the sandbox controls on: anyone on the network can read ' +
      'the SMS codes (/__sandbox/sms) and change or reset the data. Add --no-sandbox to turn the controls off.',
  )
}

let stopping = false
const stop = (): void => {
  if (stopping) return
  stopping = true
  sandbox.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e)
      process.exit(1)
    },
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
