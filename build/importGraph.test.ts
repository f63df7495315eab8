/*
 * Each case writes a small source tree to a temporary folder, reads it back through `importGraph`,
 * and compares the circles found in it. The folder's path sits in `root`, which `graphOf` sets and
 * the hook after each test clears. A test should therefore build one graph only: a second call
 * would overwrite the path, and the first folder would stay on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { circles, importGraph, loopThrough } from './importGraph.ts'

let root: string | undefined
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true })
  root = undefined
})

/** A source folder of the given files (path → text), read as the app's `src/`. */
function graphOf(files: Record<string, string>): Map<string, string[]> {
  root = mkdtempSync(join(tmpdir(), 'import-graph-'))
  for (const [path, text] of Object.entries(files)) {
    // Nested keys such as `dir/index.ts` need their folder before the write; `recursive` also
    // accepts one that already exists.
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return importGraph(root)
}

const vue = (script: string) => `<template><p /></template>\n<script setup lang="ts">\n${script}\n</script>\n`

describe('the import-circle check', () => {
  it('finds a circle of a type-only import and a lazy one from a view', () => {
    const graph = graphOf({
      'app/context.ts': `import type { Routes } from '@/routes/Screen.vue'\nexport const x = 1`,
      'routes/Screen.vue': vue(`const back = () => import('../app/context')`),
      'utils/leaf.ts': `export const y = 2`,
    })
    expect(circles(graph)).toEqual([['app/context.ts', 'routes/Screen.vue']])
    // The start is the circle's first file, so it stands at both ends: two files give three
    // entries.
    expect(loopThrough(graph, ['app/context.ts', 'routes/Screen.vue'])).toEqual([
      'app/context.ts',
      'routes/Screen.vue',
      'app/context.ts',
    ])
  })

  // `vue` and `./p.svg` resolve to no source file, so neither adds an edge.
  it.each([
    ['a chain', { 'a.ts': `import './b'`, 'b.ts': `export * from './c'`, 'c.ts': `import 'vue'` }, []],
    ['a file importing itself', { 'a.ts': `import type { A } from '@/a'` }, [['a.ts']]],
    [
      'a circle through a folder index, beside an import of a picture',
      { 'a.ts': `import './dir'\nimport p from './p.svg'`, 'dir/index.ts': `import '../a'`, 'p.svg': '<svg/>' },
      [['a.ts', 'dir/index.ts']],
    ],
    [
      'two circles, the larger first',
      {
        'a.ts': `import './b'`,
        'b.ts': `import './a'`,
        'c.ts': `import './d'`,
        'd.ts': `import './e'`,
        'e.ts': `import type { C } from './c'`,
      },
      [
        ['c.ts', 'd.ts', 'e.ts'],
        ['a.ts', 'b.ts'],
      ],
    ],
  ])('reads %s', (_name, files, found) => {
    expect(circles(graphOf(files))).toEqual(found)
  })
})
