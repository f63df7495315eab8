// The lint rule that keeps the app's layers: each file of `src/` belongs to a unit (its top folder, or a file at the
// top by its own name), and a unit imports only its own layer's units and those its layer lists below it. Every form
// of import counts: type-only, re-exports, lazy `import()` and `import('…').Type`, written with `@/` or relative.
import { dirname, relative, resolve, sep } from 'node:path'

/** The unit of a path relative to `src/`: its top folder, or for a file at the top its name up to the first dot. */
export function unitOf(path) {
  const [first = '', ...rest] = path.split('/')
  return rest.length ? first : first.replace(/\..*$/, '')
}

/** The path under `src/` that `specifier` names from `file`, or nothing for a package or a path outside `src/`. */
export function targetOf(src, file, specifier) {
  let abs
  if (specifier.startsWith('@/')) abs = resolve(src, specifier.slice(2))
  else if (specifier.startsWith('.')) abs = resolve(dirname(file), specifier)
  else return undefined
  const path = relative(src, abs)
  return path.startsWith('..') ? undefined : path.split(sep).join('/')
}

const schema = [
  {
    type: 'object',
    properties: {
      /** The source folder, absolute. */
      src: { type: 'string' },
      /** Units without code that every unit may import (pictures, style sheets). */
      everyone: { type: 'array', items: { type: 'string' } },
      layers: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            units: { type: 'array', items: { type: 'string' } },
            may: { type: 'array', items: { type: 'string' } },
            /** Single files of other units it may import, without extension ("app/screenContext"). */
            also: { type: 'array', items: { type: 'string' } },
            why: { type: 'string' },
          },
          required: ['units', 'may', 'why'],
          additionalProperties: false,
        },
      },
    },
    required: ['src', 'layers'],
    additionalProperties: false,
  },
]

export const lookDown = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer of the app imports only the layers below it.' },
    schema,
    messages: {
      upward: '{{from}} imports no {{to}} ({{target}}): {{why}}',
      unknown: 'No layer rule covers "{{from}}": give it one in eslint.config.js.',
    },
  },
  create(context) {
    const { src, layers, everyone = [] } = context.options[0]
    const here = relative(src, context.filename).split(sep).join('/')
    if (here.startsWith('..')) return {}
    const from = unitOf(here)
    const layer = layers.find((l) => l.units.includes(from))
    if (!layer) {
      return { Program: (node) => context.report({ node, messageId: 'unknown', data: { from } }) }
    }
    const check = (node) => {
      if (!node || typeof node.value !== 'string') return
      const target = targetOf(src, context.filename, node.value)
      if (target === undefined) return
      const to = unitOf(target)
      if (layer.units.includes(to) || layer.may.includes(to) || everyone.includes(to)) return
      if ((layer.also ?? []).includes(target.replace(/\.(ts|vue)$/, ''))) return
      context.report({ node, messageId: 'upward', data: { from, to, target, why: layer.why } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
    }
  },
}

export default { rules: { 'look-down': lookDown } }
