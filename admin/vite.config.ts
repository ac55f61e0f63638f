import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'

const server = process.env.MOVARO_SERVER ?? 'http://127.0.0.1:8787'
const proxy = Object.fromEntries(['/adminApi', '/uploads', '/media', '/testApi'].map((path) => [path, server]))

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], Function>>>[1]

// A visitor who is not signed in sees the sign-in page first: its chunk, the chunks it imports
// and their styles are named in the page, so they come with the entry instead of after it has
// run. (They are the form, input and button that every other page uses too.)
function signInFirst(source: string): Plugin {
  return {
    name: 'movaro-admin-sign-in-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle as Bundle | undefined
        if (!bundle) return
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(source))
        const entry = chunks.find((chunk) => chunk.isEntry)
        if (!page || !entry) return
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (name: string) => {
          const chunk = bundle[name]
          if (!chunk || chunk.type !== 'chunk' || files.has(name) || chunk === entry) return
          files.add(name)
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet)
          chunk.imports.forEach(visit)
        }
        visit(page.fileName)
        const entryCss = new Set(entry.viteMetadata?.importedCss ?? [])
        return [
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/admin/${file}` }, injectTo: 'head' as const })),
          ...[...css].filter((file) => !entryCss.has(file)).map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/admin/${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

// The console lives under /admin/ on the shop's own server. Element Plus components and their
// styles come in per component, each page in its own chunk, so the sign-in page loads only the
// form it shows.
export default defineConfig({
  base: '/admin/',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }), signInFirst('/src/pages/login/index.vue')],
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5174, proxy },
  build: { target: 'es2020', cssCodeSplit: true, reportCompressedSize: false },
})
