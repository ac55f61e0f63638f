import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'

const server = process.env.MOVARO_SERVER ?? 'http://127.0.0.1:8787'
const proxy = Object.fromEntries(['/adminApi', '/uploads', '/media', '/testApi'].map((path) => [path, server]))

// The console lives under /admin/ on the shop's own server. Element Plus components and their
// styles come in per component, each page in its own chunk, so the sign-in page loads only the
// form it shows.
export default defineConfig({
  base: '/admin/',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
  define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5174, proxy },
  build: { target: 'es2020', cssCodeSplit: true, reportCompressedSize: false },
})
