// Lint: TypeScript and Vue rules, plus the layer rules of the client as import restrictions.
//
//   pages, components → core, api, platform/types, other components
//   a screen's area    → none of the other areas (what two areas share is a component)
//   views (.vue)      → the same, and platform/web only through platform/web/view-kit
//   api               → core only
//   core              → platform/types only (no views)
//   platform/sim      → platform/types, core
//   server            → nothing of src/ but src/core/codes.ts, through server/src/codes.ts
import { readdirSync } from 'node:fs'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const up = '^(\\.\\./)+'
const layer = (name, regex, message) => ({ name, regex, message })

const noWebPlatform = layer('web platform', `${up}platform/web(/|$)`, 'Screens and components reach the browser through the platform seam.')
const noWebPlatformButKit = layer(
  'web platform',
  `${up}platform/web/(?!view-kit$)`,
  'Views use the web platform only through platform/web/view-kit.',
)
const noSim = layer('simulated phone', `${up}platform/sim(/|$)`, 'Only tests drive the simulated phone.')
const noServer = layer('stand-in', `${up}server(/|$)`, 'The client never relies on the stand-in services.')
const noPages = layer('pages', `${up}pages(/|$)`, 'Shared code never depends on a screen.')

/** What no shared code (core, the catalogue, components) may import. */
const shared = [noWebPlatform, noSim, noServer, noPages]

/** The screens' areas, src/pages/<area>/, with their files one and two folders down. */
const areas = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
const areaFolders = ['', '*/']
/** From a file `depth` folders inside `area`, a path that climbs to src/pages and enters another area. */
const noOtherArea = (area, depth) =>
  layer(
    'another area',
    `^(\\.\\./){${depth + 1}}(?!\\.\\./|${area}/)`,
    'An area imports no other area: what two areas share lives in components.',
  )

const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map(({ regex, message }) => ({ regex, message })) }],
})

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'e2e/shots/', 'test-results/', 'bench/anchor/dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Tests and the simulated phone handle replies and requests of any shape.
    files: ['test/**', 'server/test/**', 'src/platform/sim/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['src/core/**'],
    rules: restrict(
      ...shared,
      layer('api', `${up}api(/|$)`, 'Core knows the catalogue by its types in core, not the api modules.'),
      layer('components', `${up}components(/|$)`, 'Core holds no components.'),
      layer('views', '\\.vue$', 'Core holds no views.'),
    ),
  },
  {
    files: ['src/api/**'],
    rules: restrict(
      ...shared,
      layer('platform', `${up}platform(/|$)`, 'The catalogue speaks through the request function of core.'),
      layer('components', `${up}components(/|$)`, 'The catalogue holds no components.'),
    ),
  },
  { files: ['src/components/**/*.ts'], rules: restrict(...shared) },
  { files: ['src/components/**/*.vue'], rules: restrict(noWebPlatformButKit, noSim, noServer, noPages) },
  { files: ['src/pages/**/*.ts'], rules: restrict(noWebPlatform, noSim, noServer) },
  { files: ['src/pages/**/*.vue'], rules: restrict(noWebPlatformButKit, noSim, noServer) },
  ...areas.flatMap((area) =>
    areaFolders.flatMap((folders, depth) => [
      { files: [`src/pages/${area}/${folders}*.ts`], rules: restrict(noWebPlatform, noSim, noServer, noOtherArea(area, depth)) },
      { files: [`src/pages/${area}/${folders}*.vue`], rules: restrict(noWebPlatformButKit, noSim, noServer, noOtherArea(area, depth)) },
    ]),
  ),
  {
    files: ['src/platform/sim/**'],
    rules: restrict(
      noServer,
      noPages,
      layer('web platform', `${up}web(/|$)`, 'The simulated phone shares nothing with the browser platform.'),
    ),
  },
  // From server/x/y.ts the client is ../../src, from server/src/api/y.ts ../../../src. The named
  // codes of the wire are the one module both share, and server/src/codes.ts the stand-in's one way to them.
  { files: ['server/**'], rules: restrict(layer('client', '^(\\.\\./){2,}src(/|$)', 'The stand-in shares nothing with the client.')) },
  {
    files: ['server/src/codes.ts'],
    rules: restrict(
      layer(
        'client',
        '^(\\.\\./){2,}src(/(?!core/codes\\.ts$)|$)',
        'The stand-in shares only the named codes (src/core/codes.ts) with the client.',
      ),
    ),
  },
)
