import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const server = process.env.MOVARO_SERVER ?? 'http://127.0.0.1:8787'
const proxy = Object.fromEntries(['/clientApi', '/merchantApi', '/uploads', '/media', '/testApi'].map((path) => [path, server]))

// The entry page's module (and what it imports) is fetched together with the entry
// instead of after it has run: the first screen of a cold start waits for it.
function preloadEntryPage(source: string): Plugin {
  return {
    name: 'movaro-preload-entry-page',
    apply: 'build',
    transformIndexHtml(_html, context) {
      const bundle = context.bundle
      if (!bundle) return
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
      const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(source))
      if (!page) return
      const entry = chunks.find((chunk) => chunk.isEntry)
      const files = new Set<string>()
      const css = new Set<string>()
      const visit = (name: string) => {
        const chunk = bundle[name]
        if (!chunk || chunk.type !== 'chunk' || files.has(name) || chunk === entry) return
        files.add(name)
        for (const style of chunk.viteMetadata?.importedCss ?? []) css.add(style)
        chunk.imports.forEach(visit)
      }
      visit(page.fileName)
      return [
        ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
      ]
    },
  }
}

// Vant's icon font is built in (woff2, as data); the copy it names on a CDN as a fallback is
// dropped, so the app loads nothing from other sites and passes its content policy.
function selfContainedIconFont(): Plugin {
  return {
    name: 'movaro-self-contained-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return
      return code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\("[^"]+"\)/g, '')
    },
  }
}

export default defineConfig({
  // pictures the pages refer to by path (static/…) are served from the root
  publicDir: 'public',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), preloadEntryPage('/src/pages/index/index.vue'), selfContainedIconFont()],
  // every component is written with setup, so the Options API stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, proxy },
  // the scanner's worker loads its decoder on demand, which needs a module worker
  worker: { format: 'es' },
  build: { target: 'es2020', cssCodeSplit: true, reportCompressedSize: false },
})
