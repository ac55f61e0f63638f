import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'

const server = process.env.MOVARO_SERVER ?? 'http://127.0.0.1:8787'
const proxy = Object.fromEntries(['/clientApi', '/merchantApi', '/uploads', '/media', '/testApi'].map((path) => [path, server]))

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], Function>>>[1]

// The entry page's chunk, the chunks it imports (besides the entry) and the styles they bring.
function entryPageFiles(bundle: Bundle, source: string) {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
  const page = chunks.find((chunk) => !chunk.isEntry && Object.keys(chunk.modules).some((id) => id.endsWith(source)))
  const entry = chunks.find((chunk) => chunk.isEntry)
  if (!page || !entry) return undefined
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
  const entryCss = [...(entry.viteMetadata?.importedCss ?? [])]
  return { page, entry, entryCss, files: [...files], pageCss: [...css].filter((file) => !entryCss.includes(file)) }
}

// The first screen of a cold start, written into the page itself: the entry's styles inline in
// its head and the entry page's styles inline at its end (no stylesheet request holds up the
// first paint), the entry page's module (and what it imports) fetched together with the entry
// instead of after it has run.
// The sheets written inline are in the document for good, so the loader of a later chunk that
// lists one of them is pointed at the entry page's chunk (already there) instead of asking again.
function firstScreen(source: string): Plugin {
  const sheet = (bundle: Bundle, file: string) => {
    const asset = bundle[file]
    return asset?.type === 'asset' ? String(asset.source).replace(/<\/style/gi, '<\\/style') : ''
  }
  return {
    name: 'movaro-first-screen',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const found = entryPageFiles(bundle, source)
        if (!found) return
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          for (const file of found.pageCss) chunk.code = chunk.code.replaceAll(JSON.stringify(file), JSON.stringify(found.page.fileName))
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        const found = bundle && entryPageFiles(bundle, source)
        if (!found) return
        for (const file of found.entryCss) {
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
          html = html.replace(link, () => `<style>${sheet(bundle, file)}</style>`)
        }
        return {
          html,
          tags: [
            ...found.files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
            // the page's own styles (all scoped to its components) after the launch screen, which
            // the first paint waits for; the page renders only once the entry has come
            ...(found.pageCss.length ? [{ tag: 'style', children: found.pageCss.map((file) => sheet(bundle, file)).join(''), injectTo: 'body' as const }] : []),
          ],
        }
      },
    },
  }
}

// The script the page runs first (src/boot.ts: the home page's first calls, sent before the
// app's files have arrived), bundled on its own and written inline at the end of the page,
// after the answers the server writes into its head and the launch screen it draws. The
// server allows it by its hash.
function inlineBoot(source: string): Plugin {
  let env: Record<string, unknown> = {}
  let built = ''
  return {
    name: 'movaro-inline-boot',
    configResolved(resolved) {
      env = resolved.env
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        // built once for a build; anew for every page in development
        if (!built || context.server) {
          const { rolldown } = await import('rolldown')
          const bundle = await rolldown({
            input: source,
            platform: 'browser',
            resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
            transform: { define: { 'import.meta.env': JSON.stringify(env) } },
          })
          const { output } = await bundle.generate({ format: 'iife', minify: true })
          await bundle.close()
          built = output[0].code.trim().replace(/<\/script/gi, '<\\/script')
        }
        return [{ tag: 'script', children: built, injectTo: 'body' }]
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

// The page as built, with none of the first screen the server writes into it per request: what
// the worker answers a page opened with no network.
const OFFLINE_SHELL = 'shell.html'
function bareShell(): Plugin {
  return {
    name: 'movaro-bare-shell',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type === 'asset') this.emitFile({ type: 'asset', fileName: OFFLINE_SHELL, source: page.source })
    },
  }
}

// The service worker: the shell, every page module, the scanner's decoder and the pictures of
// the first screen and of the code pages (an order's state, the card kinds) are precached at
// install and refreshed in the background when a new build is out; the new build takes over at
// the next start (it waits while a page of the old one is open). A page is always asked of the
// server (it carries the store's first screen, fresh); with no network the bare shell answers.
// Other pictures under /static/ are kept at first use, up to a bound. No route takes the calls
// to the server (/clientApi, /merchantApi, /testApi) or its pictures (/uploads, /media): they
// always go to the network, and nothing of them is kept.
const offlineShell = VitePWA({
  injectRegister: false,
  manifest: false,
  filename: 'sw.js',
  workbox: {
    globPatterns: ['assets/**/*.{js,css,wasm}', OFFLINE_SHELL, 'manifest.webmanifest', 'static/logo.png', 'static/icons/*.png', 'static/tabbar/*.png', 'static/order/status/*.png', 'static/coupon/*'],
    // the scanner's WebAssembly decoder is well over the default limit
    maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
    navigateFallback: null,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // (written out here: the function is copied into the worker without what it refers to)
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin && request.mode === 'navigate' && !/^\/(clientApi|merchantApi|testApi|uploads|media)(\/|$)/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/' + OFFLINE_SHELL } },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'movaro-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
})

export default defineConfig({
  // pictures the pages refer to by path (static/…) are served from the root
  publicDir: 'public',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), firstScreen('/src/pages/index/index.vue'), inlineBoot(fileURLToPath(new URL('./src/boot.ts', import.meta.url))), selfContainedIconFont(), bareShell(), offlineShell],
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
        // few files before the first screen (each is one more request in the phone's short
        // queue of six): the home page and the widgets of its first screen as one file; what
        // the start needs, in the entry; the small helpers most pages share, as one file;
        // Vant's prompts with all they need as one file, fetched while the first page renders
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'home', test: HOME_MODULES },
            { name: 'entry', tags: ['$initial'], priority: 3 },
            { name: 'prompts', test: /[\\/]platform[\\/]web[\\/]vantPrompts/, includeDependenciesRecursively: true, priority: 2 },
            { name: 'shared', test: /rolldown.runtime|[\\/]src[\\/]utils[\\/](money|pagedList)\.ts/ },
          ],
        },
      },
    },
  },
})
