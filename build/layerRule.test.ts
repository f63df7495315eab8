/*
 * Lints short snippets under the project's own configuration and compares the messages that come
 * back. The path passed with each snippet decides its unit and so its layer; the snippet's text is
 * linted directly, without being written to disk. Upward imports must give one refusal, downward
 * ones an empty list, and a folder without a layer its own message.
 */
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Resolving `..` against this file's URL gives the parent of `build/` with a trailing separator,
 * which is why paths are appended to it without a slash.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

// The project's own lint configuration, without type information: a fixture is no file of the type checker's.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
})

/** The layer rule's findings for `code` linted as the file `path` (relative to the project). */
async function upward(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${path}` })
  // A syntax error carries no rule id and shows up as `parse`. Unused-variable messages are
  // dropped because the fixtures import names they never use; findings of other rules stay in and
  // count in the tests below.
  return result!.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`).filter((m) => !/no-unused-vars/.test(m))
}

// Per layer, a file importing one layer up: each form of import (type-only, lazy, re-export, relative, from a
// view's script) is refused somewhere.
const UP: Array<[string, string, string]> = [
  ['src/utils/fixture.ts', `import type { BonusRes } from '@/models/api/bonusRes'`, 'utils imports no models'],
  ['src/models/api/fixture.ts', `import { getPlatform } from '@/platform'`, 'models imports no platform'],
  [
    'src/platform/wechat/fixture.ts',
    `import { ApiService } from '../../services/api/apiService'`,
    'platform imports no services',
  ],
  ['src/services/fixture.ts', `import type { ScreenContext } from '@/app/screenContext'`, 'services imports no app'],
  ['src/app/fixture.ts', `export type { AppRoutes } from '@/routes/registry'`, 'app imports no routes'],
  [
    'src/app/Fixture.vue',
    `<script setup lang="ts">\nimport LineIcon from '@/widgets/LineIcon.vue'\n</script>`,
    'app imports no widgets',
  ],
  ['src/states/fixture.ts', `const load = () => import('@/widgets/load/LoadView.vue')`, 'states imports no widgets'],
  ['src/widgets/share/fixture.ts', `type T = import('@/routes/home/HomeState').HomeState`, 'widgets imports no routes'],
  ['src/routes/home/fixture.ts', `import { MyAppState } from '@/MyAppState'`, 'routes imports no MyAppState'],
  ['src/MyAppState.fixture.ts', `export * from './main'`, 'MyAppState imports no main'],
  ['src/config.fixture.ts', `import { getPlatform } from './platform'`, 'config imports no platform'],
  ['src/testing/fixture.ts', `import { HomeState } from '@/routes/home/HomeState'`, 'testing imports no routes'],
  ['src/main.fixture.ts', `import { createTestContext } from './testing/fakes'`, 'main imports no testing'],
]

describe('the layer rule', () => {
  // The closing ` (` makes the unit name match to its end, since the target path follows it:
  // `utils imports no models (models/api/bonusRes)`. A top-level fixture such as
  // `src/main.fixture.ts` counts as unit `main`, because the name is cut at its first dot.
  it.each(UP)('refuses an upward import in %s', async (path, code, refusal) => {
    const found = await upward(path, code)
    expect(found).toHaveLength(1)
    expect(found[0]).toContain(`layers/look-down: ${refusal} (`)
  })

  it.each([
    ['src/utils/fixture.ts', `import { formatFixed2 } from './format'`],
    ['src/models/api/fixture.ts', `import { JsonReader } from '@/utils/reader'`],
    ['src/services/fixture.ts', `import type { ServiceContext } from './serviceContext'`],
    ['src/app/fixture.ts', `import { getPlatform } from '@/platform'`],
    ['src/widgets/share/fixture.ts', `const d = () => import('@/app/AppDialog.vue')`],
    [
      'src/routes/home/fixture.ts',
      `import svg from '@/assets/images/alipay.svg'\nimport LoadView from '@/widgets/load/LoadView.vue'`,
    ],
    ['src/main.fixture.ts', `import { routeLoaders } from './routes/registry'`],
    ['src/routes/home/fixture.test.ts', `import { createTestContext } from '@/testing/fakes'`],
  ])('lets %s import downward', async (path, code) => {
    expect(await upward(path, code)).toEqual([])
  })

  // The snippet has no import at all: with no layer found, the rule reports on the whole program,
  // once per file.
  it('gives a file of a new folder no pass: every unit of src has a layer', async () => {
    expect(await upward('src/helpers/fixture.ts', `export const one = 1`)).toEqual([
      'layers/look-down: No layer rule covers "helpers": give it one in eslint.config.js.',
    ])
  })
})
