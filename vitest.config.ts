/*
 * Runs the src and server tests under jsdom, with Vue files compiled and Vant components in
 * templates resolved without explicit imports.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Inlining vant sends it through Vite's transforms; loaded natively, Node would fail on the CSS
 * its style modules import. The @ alias resolves from this file's location, not the working
 * directory.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/platform/testSetup.ts'],
    css: false,
    // a page's first test also pays for compiling it
    testTimeout: 20000,
  },
})
