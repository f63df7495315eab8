// The `node` package (Node 22, used only by the Capacitor CLI through `npm run cap`) links a `node` binary into
// node_modules/.bin, which would run every project tool on Node 22 instead of the machine's Node, for which the
// native modules were built. Remove that link; `npm run cap` calls the package's binary by its path.
import { rmSync } from 'node:fs'

for (const name of ['node', 'node.cmd', 'node.ps1']) rmSync(`node_modules/.bin/${name}`, { force: true })
