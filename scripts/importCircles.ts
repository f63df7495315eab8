// Refuses an import circle in the app (`src/`), counting type-only and lazy imports: prints each circle's files and
// one way round it, and exits 1 when there is one. Part of `npm run lint`.
import { fileURLToPath } from 'node:url'
import { circles, importGraph, loopThrough } from '../build/importGraph.ts'

const root = fileURLToPath(new URL('../src/', import.meta.url))
const graph = importGraph(root)
const found = circles(graph)
for (const circle of found) {
  console.log(`\nimport circle through ${circle.length} files:\n  ${loopThrough(graph, circle).join('\n    → ')}`)
  console.log(`  all of them: ${circle.join(', ')}`)
}
const files = found.reduce((n, c) => n + c.length, 0)
const circlesText = found.length === 1 ? '1 import circle' : `${found.length} import circles`
console.log(`${graph.size} files, ${circlesText}${found.length ? ` through ${files} files` : ''}`)
process.exit(found.length ? 1 : 0)
