// `npm run cap:sync`: copies the built web app into the native projects, but only a release build of it (a sandbox or
// test build would ship its test hosts and captcha in a phone package). QUARVO_ALLOW_TEST_BUILD=1 lets a development
// build through for a debug install on a test phone. `--check-only <dir>` only checks a build folder.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { runCapacitor } from './cap.mjs'

const BUILD_INFO_FILE = 'quarvo-build.json'

function kindOf(dir) {
  const file = join(dir, BUILD_INFO_FILE)
  if (!existsSync(file)) return null
  try {
    const kind = JSON.parse(readFileSync(file, 'utf8')).kind
    return typeof kind === 'string' ? kind : null
  } catch {
    return null
  }
}

const args = process.argv.slice(2)
const checkOnly = args[0] === '--check-only'
const dir = checkOnly ? (args[1] ?? 'dist') : 'dist'
const kind = kindOf(dir)
if (kind !== 'release' && process.env.QUARVO_ALLOW_TEST_BUILD !== '1') {
  const what = kind === null ? `no build (${join(dir, BUILD_INFO_FILE)} is missing or unreadable)` : `a ${kind} build`
  console.error(
    `${dir}/ holds ${what}, not a release build: make one with \`npm run build\` and the release settings ` +
      '(docs/phone-builds.md). For a debug install on a test phone, set QUARVO_ALLOW_TEST_BUILD=1.',
  )
  process.exit(1)
}
if (checkOnly) process.exit(0)
process.exit(runCapacitor(['sync', ...args]))
