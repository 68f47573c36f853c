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

// Code the start needs whatever it decides: the app's main code (loaded by the small first script,
// src/boot.ts), the browser store the session is read from, and both frames (the chosen one must
// paint at once). Without these the page would find out about each chunk only when the one
// before it has run.
const START_CHUNKS = [
  /\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /\/src\/main\.tsx$/,
  /\/src\/tourist\/TouristHome\.tsx$/,
  /\/src\/Zelqa\.tsx$/,
];

function startPreloads(): Plugin {
  let base = './';
  return {
    name: 'vantorel-start-preloads',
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
        const known = new Set<string>([entry?.fileName ?? '', ...(entry?.imports ?? [])]);
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (c: Rollup.OutputChunk | undefined) => {
          if (!c || known.has(c.fileName)) return;
          known.add(c.fileName);
          scripts.push(c.fileName);
          for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
          for (const dep of c.imports) visit(chunks.find((d) => d.fileName === dep));
        };
        for (const pattern of START_CHUNKS)
          visit(chunks.find((c) => c.facadeModuleId && pattern.test(c.facadeModuleId)));
        const tags: HtmlTagDescriptor[] = [
          // crossorigin as the stylesheet links the chunk loader adds, or the copy is not reused
          ...styles.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + href },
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
  plugins: [react(), contentSecurityPolicy(), startPreloads()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { host: '127.0.0.1', port: 5173 },
  // the manifest tells the start-up benchmark which chunks each frame needs
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    manifest: true,
  },
});
