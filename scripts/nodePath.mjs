// Project tools run on the Node that runs npm, whatever `node` the PATH finds first: native modules (better-sqlite3)
// are built for that one.
import { dirname, delimiter } from 'node:path'

export function envWithOwnNode(extra = {}) {
  const path = `${dirname(process.execPath)}${delimiter}${process.env.PATH ?? ''}`
  return { ...process.env, PATH: path, ...extra }
}
