import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const server = process.env.MOVARO_SERVER ?? 'http://127.0.0.1:8787'
const proxy = Object.fromEntries(['/clientApi', '/merchantApi', '/uploads', '/media', '/testApi'].map((path) => [path, server]))

export default defineConfig({
  // pictures the pages refer to by path (static/…) are served from the root
  publicDir: 'public',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, proxy },
  build: { target: 'es2020', cssCodeSplit: true, reportCompressedSize: false },
})
