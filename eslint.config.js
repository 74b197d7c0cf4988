// Lint for the whole repository: correctness rules from ESLint, typescript-eslint and the Vue
// plugin (layout is left to the editor), and the import boundaries between the app's parts.
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { builtinRules } from 'eslint/use-at-your-own-risk'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const root = dirname(fileURLToPath(import.meta.url))

// ESLint's own recommended rules, read from ESLint itself
const eslintRecommended = Object.fromEntries(
  [...builtinRules].filter(([, rule]) => rule.meta?.docs?.recommended).map(([name]) => [name, 'error']),
)

/** The repository path (forward slashes, no extension) an import names, or null for a package. */
function target(file, specifier) {
  let abs
  if (specifier.startsWith('.')) abs = resolve(dirname(file), specifier)
  else if (specifier.startsWith('@/')) abs = resolve(root, 'app', specifier.slice(2))
  else return null
  return relative(root, abs).split(sep).join('/').replace(/\.(ts|vue|js|mjs)$/, '')
}

const SHARED = ['app/platform/', 'app/https/', 'app/utils/', 'app/components/', 'app/composables/']
const under = (path, dir) => path === dir || path.startsWith(`${dir}/`)

/** Why `from` may not import `to`, or null when it may. */
export function boundaryBreach(from, to) {
  if (SHARED.some((d) => from.startsWith(d)) && (to === 'app/pages' || under(to, 'app/pages'))) {
    return 'shared code (platform, https, utils, components, composables) does not import the route table or a page'
  }
  const page = /^app\/pages\/([^/]+)\//.exec(from)
  const other = /^app\/pages\/([^/]+)(\/|$)/.exec(to)
  if (page && other && other[1] !== page[1]) {
    return `a page folder does not import another one (app/pages/${page[1]} → app/pages/${other[1]}): give shared code a place of its own`
  }
  if (from.startsWith('server/') && under(to, 'app')) return 'the server does not import the app (both may import contract/)'
  if (from.startsWith('app/') && under(to, 'server')) return 'the app does not import the server (both may import contract/)'
  return null
}

const boundaries = {
  meta: { type: 'problem', docs: { description: 'import boundaries between the parts of the app' }, schema: [] },
  create(context) {
    const from = relative(root, context.filename).split(sep).join('/')
    function check(node, source) {
      if (!source || typeof source.value !== 'string') return
      const to = target(context.filename, source.value)
      const why = to && boundaryBreach(from, to)
      if (why) context.report({ node: source, message: `${source.value}: ${why}` })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument),
    }
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'public/**'] },
  {
    files: ['**/*.{js,mjs,ts,vue}'],
    rules: eslintRecommended,
  },
  ...tseslint.configs.recommended.map((c) => ({ ...c, files: ['**/*.{ts,vue}'] })),
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    files: ['**/*.{js,mjs,ts,vue}'],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    plugins: { local: { rules: { boundaries } } },
    rules: {
      ...vue.configs['no-layout-rules'].rules,
      'local/boundaries': 'error',
      // the type checker already reports these, with the types at hand
      'no-undef': 'off',
      'no-redeclare': 'off',
      // pages are named after their routes ("index", "chat"), not in two words
      'vue/multi-word-component-names': 'off',
      // order of attributes and options is a matter of taste
      'vue/attributes-order': 'off',
      'vue/order-in-components': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // the request layer passes the backend's untyped payloads through as they came
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // tests define small components inline
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
