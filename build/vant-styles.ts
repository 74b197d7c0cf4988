// Adds the style import of every Vant component or function a module imports by name, so that
// only the CSS of controls in use is bundled (names stay explicit imports).
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const FUNCTION_HOMES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

const NOT_COMPONENTS = new Set(['Locale', 'ConfigProvider', 'install', 'version', 'useCurrentLang'])

export function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

export function styleImportsFor(names: string[]): string[] {
  const dirs = new Set<string>()
  for (const raw of names) {
    const name = raw.split(/\s+as\s+/)[0].trim()
    if (!name || name.startsWith('type ')) continue
    if (FUNCTION_HOMES[name]) dirs.add(FUNCTION_HOMES[name])
    else if (/^[A-Z]/.test(name) && !NOT_COMPONENTS.has(name) && !name.endsWith('Props') && !name.endsWith('Instance')) dirs.add(kebab(name))
  }
  return [...dirs].map((d) => `import 'vant/es/${d}/style/index';`)
}

// Vant's icon stylesheet inlines its whole font (28 KB gzip) and names a remote copy. The build emits
// the font as an asset of its own, so it does not weigh on the CSS, and the page asks for it from its
// first line: the first screen draws icons, and a font that arrives after the text is laid out makes
// the browser lay out every text again. The dev server keeps the inline font.
const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/
const FONT_FILE = 'varnelo-icons.woff2'


export function vantStyles(): Plugin {
  let building = false
  return {
    name: 'varnelo-vant-styles',
    enforce: 'post',
    configResolved(config) {
      building = config.command === 'build'
    },
    load(id) {
      const file = id.split('?')[0]
      if (!building || !ICON_CSS.test(file)) return null
      const css = readFileSync(file, 'utf8')
      const font = css.match(INLINE_FONT)
      if (!font) return null
      const ref = this.emitFile({ type: 'asset', name: FONT_FILE, source: Buffer.from(font[1], 'base64') })
      // Vite's CSS pipeline swaps this marker for the emitted file's final address.
      return css.replace(INLINE_FONT, `src:url(__VITE_ASSET__${ref}__) format("woff2")`)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && f.fileName.endsWith('.woff2') && f.fileName.includes(FONT_FILE.replace('.woff2', '')))
        if (!font) return
        return [{ tag: 'link', attrs: { rel: 'preload', href: `/${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }]
      },
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?.*)?$/.test(id) || !code.includes("'vant'") && !code.includes('"vant"')) return null
      const extra: string[] = []
      for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) extra.push(...styleImportsFor(m[1].split(',')))
      if (!extra.length) return null
      return { code: `${[...new Set(extra)].join('\n')}\n${code}`, map: null }
    },
  }
}
