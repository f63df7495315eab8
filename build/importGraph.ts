// The app's import graph and its circles. Every import counts, type-only and lazy `import()` ones too: a type import
// still ties the two modules' meaning together, and a lazy one their code.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { parse } from '@vue/compiler-sfc'

const EXTENSIONS = ['.ts', '.vue', '/index.ts']

/** The module specifiers one source file names: its `<script>` blocks for a `.vue` file. */
export function specifiers(file: string, text: string): string[] {
  const scripts = file.endsWith('.vue') ? vueScripts(file, text) : [text]
  return scripts.flatMap((code) => ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName))
}

function vueScripts(file: string, text: string): string[] {
  const { descriptor, errors } = parse(text, { filename: file })
  if (errors.length) throw new Error(`${file}: ${String(errors[0])}`)
  return [descriptor.script, descriptor.scriptSetup].flatMap((block) => (block ? [block.content] : []))
}

/** The source file `specifier` names from `from`, or nothing when it is a package or not a source (a picture). */
export function resolveImport(root: string, from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = join(root, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return undefined
  if (/\.(ts|vue)$/.test(base) && existsSync(base)) return base
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext
  return undefined
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/** Each source file under `root` (the `@/` folder) with the source files it imports, as paths relative to `root`. */
export function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sources(root)) {
    const targets = specifiers(file, readFileSync(file, 'utf8')).flatMap((specifier) => {
      const target = resolveImport(root, file, specifier)
      return target ? [relative(root, target)] : []
    })
    graph.set(relative(root, file), [...new Set(targets)])
  }
  return graph
}

/**
 * The circles of `graph`: its strongly connected components of more than one file (or a file importing itself),
 * each sorted, largest first. Tarjan's algorithm, without recursion so that a long chain cannot overflow the stack.
 */
export function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const found: string[][] = []
  let next = 0
  for (const start of graph.keys()) {
    if (index.has(start)) continue
    const work: Array<{ node: string; edge: number }> = [{ node: start, edge: 0 }]
    index.set(start, next)
    low.set(start, next++)
    stack.push(start)
    onStack.add(start)
    while (work.length) {
      const top = work[work.length - 1]!
      const edges = graph.get(top.node) ?? []
      if (top.edge < edges.length) {
        const to = edges[top.edge++]!
        if (!index.has(to)) {
          index.set(to, next)
          low.set(to, next++)
          stack.push(to)
          onStack.add(to)
          work.push({ node: to, edge: 0 })
        } else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!))
        continue
      }
      work.pop()
      const parent = work[work.length - 1]
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(top.node)!))
      if (low.get(top.node) !== index.get(top.node)) continue
      const component: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        component.push(member)
      } while (member !== top.node)
      if (component.length > 1 || edges.includes(top.node)) found.push(component.sort())
    }
  }
  return found.sort((a, b) => b.length - a.length || a[0]!.localeCompare(b[0]!))
}

/** One shortest way round a circle from its first file back to it, to show where to cut. */
export function loopThrough(graph: Map<string, string[]>, circle: string[]): string[] {
  const members = new Set(circle)
  const start = circle[0]!
  const cameFrom = new Map<string, string>()
  const queue = [start]
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i]!
    for (const to of graph.get(node) ?? []) {
      if (!members.has(to)) continue
      if (to === start) {
        const path = [node]
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!)
        return [...path, start]
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node)
        queue.push(to)
      }
    }
  }
  return [start, start]
}
