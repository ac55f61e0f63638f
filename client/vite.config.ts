import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const server = process.env.MOVARO_SERVER ?? 'http://127.0.0.1:8787'
const proxy = Object.fromEntries(['/clientApi', '/merchantApi', '/uploads', '/media', '/testApi'].map((path) => [path, server]))

// The first screen of a cold start, written into the page itself: the entry's styles and the
// entry page's styles inline (no stylesheet request holds up the first paint), the entry page's
// module (and what it imports) fetched together with the entry instead of after it has run.
// Each inlined sheet keeps a disabled link of its name, which is not fetched but tells the
// loader of a later page that the sheet is in the document already.
function firstScreen(source: string): Plugin {
  return {
    name: 'movaro-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const page = chunks.find((chunk) => !chunk.isEntry && Object.keys(chunk.modules).some((id) => id.endsWith(source)))
        const entry = chunks.find((chunk) => chunk.isEntry)
        if (!page || !entry) return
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
        const sheet = (file: string) => {
          const asset = bundle[file]
          return asset?.type === 'asset' ? String(asset.source).replace(/<\/style/gi, '<\\/style') : ''
        }
        const entryCss = [...(entry.viteMetadata?.importedCss ?? [])]
        for (const file of entryCss) {
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
          html = html.replace(link, `<style>${sheet(file)}</style>`)
        }
        const pageCss = [...css].filter((file) => !entryCss.includes(file))
        return {
          html,
          tags: [
            ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
            ...(pageCss.length ? [{ tag: 'style', children: pageCss.map(sheet).join(''), injectTo: 'head' as const }] : []),
            ...pageCss.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${file}`, disabled: true }, injectTo: 'head' as const })),
          ],
        }
      },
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

// the entry's own part of the home page (early.ts) stays in the entry
const HOME_MODULES = /[\\/]src[\\/](pages[\\/]index[\\/](?!early)|components[\\/]page[\\/](Banner|Blank|HomeUser|MenuBox|widgets|link|types|goods[\\/]|location[\\/]))/

export default defineConfig({
  // pictures the pages refer to by path (static/…) are served from the root
  publicDir: 'public',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), firstScreen('/src/pages/index/index.vue'), selfContainedIconFont()],
  // every component is written with setup, so the Options API stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, proxy },
  // the scanner's worker loads its decoder on demand, which needs a module worker
  worker: { format: 'es' },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: false,
    rolldownOptions: {
      output: {
        // the home page and the widgets of its first screen come as one file: every file
        // before the first screen is one more request in the phone's short queue
        advancedChunks: { includeDependenciesRecursively: false, groups: [{ name: 'home', test: HOME_MODULES }, { name: 'entry', tags: ['$initial'] }, { name: 'shared', test: /rolldown.runtime|[\\/]src[\\/]utils[\\/](app|money|pagedList)\.ts|[\\/]src[\\/]api[\\/]message\.ts/ }] },
      },
    },
  },
})
