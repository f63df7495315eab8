// `npm run cap -- <command>`: the Capacitor CLI, which needs Node 22. On an older Node it runs on Node 22 fetched by
// npx on first use and kept in npm's cache, so that no install carries a second Node in node_modules.
import { spawnSync } from 'node:child_process'

export const CAP_NODE = 'node@22.23.3'
const CLI = 'node_modules/@capacitor/cli/bin/capacitor'

/** Runs the Capacitor CLI with the given arguments; resolves its exit status. */
export function runCapacitor(args) {
  const major = Number(process.versions.node.split('.')[0])
  const [cmd, cmdArgs] = major >= 22 ? [process.execPath, [CLI, ...args]] : ['npx', ['-y', CAP_NODE, CLI, ...args]]
  const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit' })
  if (r.error) console.error(`the Capacitor CLI could not be started: ${r.error.message}`)
  return r.status ?? 1
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(runCapacitor(process.argv.slice(2)))
