// The project carries Node 22 as a package (for the Capacitor CLI), whose bin would shadow the machine's Node on an
// npm script's PATH. Native modules (better-sqlite3) are built for the Node that runs npm: keep that one first.
import { dirname, delimiter } from 'node:path'

export function envWithOwnNode(extra = {}) {
  const path = `${dirname(process.execPath)}${delimiter}${process.env.PATH ?? ''}`
  return { ...process.env, PATH: path, ...extra }
}
