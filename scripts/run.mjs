// Runs a project binary with this process's Node first on PATH: `node scripts/run.mjs vitest run`.
import { spawnSync } from 'node:child_process'
import { envWithOwnNode } from './nodePath.mjs'

const [cmd, ...args] = process.argv.slice(2)
const r = spawnSync('npx', ['--no-install', cmd, ...args], { stdio: 'inherit', env: envWithOwnNode() })
process.exit(r.status ?? 1)
