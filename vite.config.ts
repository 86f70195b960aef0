import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { pageLinks } from './scripts/pageLinks'
import { startScript } from './scripts/startScript'

/**
 * The shell's small entry stylesheet goes inline into index.html: one round trip less before the
 * first paint. Its file stays, empty: a lazy chunk may still list it among its stylesheets, and
 * the build's loader, finding no link to it, asks for it; a missing file would fail that import.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'lc-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      let text = String(html.source)
      for (const [name, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'asset' || !name.endsWith('.css')) continue
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${name.replace(/[.]/g, '\\.')}"[^>]*>`)
        if (!link.test(text)) continue
        text = text.replace(link, () => `<style>${String(chunk.source)}</style>`)
        chunk.source = '/* inline in index.html */\n'
      }
      html.source = text
    },
  }
}

/**
 * Vant's icon font comes inline (woff2) with a fallback on a third-party CDN; the fallback goes,
 * so the app loads nothing from outside its own origin (and its CSP allows no outside font).
 */
function iconFontInlineOnly(): Plugin {
  return {
    name: 'lc-icon-font-inline-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0] ?? '')) return undefined
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
    },
  }
}

/**
 * A lazily loaded chunk is compiled whole when it comes, which is when the idle prefetch brings
 * it in, instead of function by function on the tap that first opens the page. The entry keeps
 * lazy compiling: all of it is on the way to the first screen.
 */
function compileLazyChunksWhole(): Plugin {
  return {
    name: 'lc-compile-lazy-chunks-whole',
    apply: 'build',
    enforce: 'post',
    // after minifying, which drops comments; first in the file, as the hint holds for what follows
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && !chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

/** Which routes each page can open (see scripts/pageLinks.ts), as `virtual:page-links`. */
function pageLinksModule(): Plugin {
  const id = 'virtual:page-links'
  return {
    name: 'lc-page-links',
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load(resolved) {
      if (resolved !== '\0' + id) return undefined
      return `export default ${JSON.stringify(pageLinks(fileURLToPath(new URL('./src', import.meta.url))))}`
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    inlineEntryCss(),
    compileLazyChunksWhole(),
    iconFontInlineOnly(),
    pageLinksModule(),
    // the same server address as src/core/settings.ts: the page's own origin unless set
    startScript(process.env.VITE_BASIC_URL?.trim() ?? ''),
    // brotli and gzip copies beside each text file, which the demo back-end sends when accepted
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024 }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component (ours and the widget kit's) is written with setup(): Vue's options API can go
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // No modulepreload of JS: a preload that fails leaves the module failed for the document.
    // The loader fetches a lazy module's chunks itself before importing it (platform/codeDeps.ts),
    // reading them from the chunks, so the entry does not grow with each page. Stylesheets are
    // still fetched ahead by the build's loader.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')),
    },
  },
  server: { host: '127.0.0.1' },
})
