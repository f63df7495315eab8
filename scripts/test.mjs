// The one test command: type check, lint (with the import-circle check), unit tests, Java tests, browser tests; ends
// with "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { envWithOwnNode } from './nodePath.mjs'
import { existsSync, readFileSync, rmSync } from 'node:fs'

const steps = [
  ['type check', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit tests', 'npx', ['vitest', 'run'], 'test-results/unit.json'],
  ['java tests', 'node', ['scripts/javaTests.mjs'], 'test-results/java.json'],
  ['browser tests', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], 'test-results/e2e.json'],
]

let passed = 0
let failed = 0
const broken = []
rmSync('test-results/unit.json', { force: true })
rmSync('test-results/e2e.json', { force: true })
rmSync('test-results/java.json', { force: true })

for (const [name, cmd, args, report] of steps) {
  console.log(`\n== ${name}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: envWithOwnNode() })
  if (report) {
    if (existsSync(report)) {
      const j = JSON.parse(readFileSync(report, 'utf8'))
      passed += j.numPassedTests ?? 0
      failed += j.numFailedTests ?? 0
      // A file that failed to load has no failed test of its own: count it.
      for (const f of j.testResults ?? [])
        if (f.status === 'failed' && (f.assertionResults ?? []).every((a) => a.status !== 'failed')) failed++
    } else failed++
  }
  if (r.status !== 0) broken.push(name)
}

if (broken.length) console.log(`\nfailed steps: ${broken.join(', ')}`)
if (broken.length && failed === 0) failed = broken.length
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || passed === 0 || broken.length > 0 ? 1 : 0)
