import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import pkg from './package.json' with { type: 'json' };

// The built app allows no inline script and no eval. The backend address is only known at run
// time (conf/conf.properties), so this policy lets requests and images go to any http(s) origin
// until the file is read; then src/conf/contentPolicy.ts adds a second policy that keeps them to
// the page and that backend.
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'vantorel-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CSP}" />`,
      );
    },
  };
}

// What index.html names: the page's first script (src/boot.ts), the browser store's code and the
// app's main code with everything it imports, stylesheets as plain links, so that no style of the
// first screen waits for a script. The frames' own code is not named here: the first script asks
// for the one frame the stored session points to, so that on a slow network the frame that will
// not show does not compete for the bandwidth.
const MAIN = /\/src\/main\.tsx$/;
const STORE = /\/@capacitor\/preferences\/dist\/esm\/web\.js$/;

function startFiles(): Plugin {
  let base = './';
  return {
    name: 'vantorel-start-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const byModule = (pattern: RegExp) =>
          chunks.find((c) => c.facadeModuleId && pattern.test(c.facadeModuleId));
        /** A chunk and every chunk it imports statically: what must be in before it runs. */
        const closure = (c: Rollup.OutputChunk | undefined, into = new Set<string>()) => {
          if (!c || into.has(c.fileName)) return into;
          into.add(c.fileName);
          for (const dep of c.imports) closure(byName.get(dep), into);
          return into;
        };
        // Vite names the entry and its imports itself.
        const named = closure(entry);
        const needed = new Set([...closure(byModule(STORE)), ...closure(byModule(MAIN))]);
        const scripts = [...needed].filter((f) => !named.has(f));
        const styles = [
          ...new Set([...needed].flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])])),
        ];
        const tags: HtmlTagDescriptor[] = [
          // crossorigin as the stylesheet links the chunk loader adds, or the sheet is loaded twice
          ...styles.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + href },
          })),
          ...scripts.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
          })),
        ];
        return tags.map((t) => ({ ...t, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), contentSecurityPolicy(), startFiles()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { host: '127.0.0.1', port: 5173 },
  // the manifest tells the start-up benchmark which chunks each frame needs
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    manifest: true,
    rolldownOptions: {
      onLog(level, log, handler) {
        // util/ imports the page registry lazily to break a cycle (the registry imports util/), and
        // the start so that its own module graph names no page; neither means to split the
        // registry off the pages that import it, so this one notice is not news. Any other
        // module's still shows.
        if (
          log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
          log.message.includes(' src/pages.tsx is dynamically imported ')
        )
          return;
        handler(level, log);
      },
      output: {
        codeSplitting: {
          // Small shared pieces are copied into the files that use them instead of each being a
          // file of its own: on a slow network every request before the first frame costs more
          // than a few kilobytes do (this needs the bundler's strict execution order, which it
          // then turns on).
          inlineChunks: { maxSize: 12_000 },
        },
      },
    },
  },
});
