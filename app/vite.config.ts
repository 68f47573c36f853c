import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { contentPolicy } from './src/conf/contentPolicy.ts';
import { CONF_ASSET, parseProperties } from './src/conf/Env.ts';

// The built app allows no inline script and no eval, and reaches only the page itself and the
// backend that the shipped conf/conf.properties names (src/conf/contentPolicy.ts says why the
// build reads it).
function contentSecurityPolicy(): Plugin {
  let publicDir = '';
  return {
    name: 'vantorel-csp',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      const conf = parseProperties(readFileSync(join(publicDir, CONF_ASSET), 'utf8'));
      const policy = contentPolicy(conf.appDomain);
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

// The component library's index imports every component and its stylesheet, and it is marked as
// having side effects, so one named import from it put all of the library's styles (79 kB) in the
// first screen's render-blocking sheet and every used component in the start's shared chunk. Each
// import from it is sent to the component's own module instead (the index's own export list says
// where each name lives), so a component and its styles load with the first chunk that uses it.
// The library's global styles are imported once by the main code. Its hooks library is imported
// the same way by the library's own code: through its index, every hook (and the date library
// and lodash that a few of them use) was part of the first screen that draws a text field. And so
// are the icons, ours and the library's: through their index every icon the app uses anywhere
// was in the code both frames share.
const LIBRARY = 'antd-mobile';
const HOOKS = 'ahooks';
const ICONS = 'antd-mobile-icons';

type Exports = Map<string, { from: string; name: string }>;

/** Where each name an index file offers lives: `export { a as b } from './x'` and `import a from './x'`. */
function indexExports(lib: string): Exports {
  const index = createRequire(import.meta.url).resolve(`${lib}/es/index.js`);
  const text = readFileSync(index, 'utf8');
  const where: Exports = new Map();
  for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'\.\/([^']+)'/g)) {
    for (const spec of m[1].split(',')) {
      const [name, alias] = spec.trim().split(/\s+as\s+/);
      if (name) where.set(alias ?? name, { from: `${lib}/es/${m[2]}`, name });
    }
  }
  // an index that imports each module and exports the names together (the hooks library's)
  for (const m of text.matchAll(/import\s+(\w+)\s+from\s*'\.\/([^']+)'/g))
    where.set(m[1], { from: `${lib}/es/${m[2]}`, name: 'default' });
  for (const m of text.matchAll(/import\s*\{\s*(\w+)\s*\}\s*from\s*'\.\/([^']+)'/g))
    where.set(m[1], { from: `${lib}/es/${m[2]}`, name: m[1] });
  if (!where.size) throw new Error(`no exports read from ${index}`);
  return where;
}

/** Sends each `import { ... } from lib` in the files `ours` picks to the modules the names live in. */
function directImports(lib: string, ours: (id: string) => boolean): Plugin {
  let where: Exports;
  const NAMED = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${lib}["'];?`, 'g');
  return {
    name: `vantorel-direct-imports-${lib}`,
    // the dev server loads the library whole, as its dependency scan finds it in the source
    apply: 'build',
    buildStart() {
      where = indexExports(lib);
    },
    transform(code, id) {
      if (!ours(id) || !code.includes(lib)) return null;
      const out = code.replace(NAMED, (_all, specs: string) =>
        specs
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
          .map((spec) => {
            const [name, alias] = spec.split(/\s+as\s+/);
            const at = where.get(name);
            if (!at) this.error(`${name} is not exported by ${lib}`);
            const local = alias ?? name;
            return at.name === 'default'
              ? `import ${local} from '${at.from}';`
              : `import { ${at.name} as ${local} } from '${at.from}';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}

// Every request before the first frame costs a round trip on a slow network, so the start is cut
// into a few files by what each start needs, not by what the bundler would share: the first script
// with the store it opens before the login check; the main code with everything it imports; the
// code both frames import; each frame's own code, and what of it code elsewhere imports too.
// index.html names the first three (stylesheets as plain links, so that no style of the first
// screen waits for a script); the first script asks for the one frame the stored session points
// to, so that on a slow network the frame that will not show does not compete for the bandwidth.
// What only later pages use is split as usual. The sets are taken from the module graph once it
// is complete, before the chunks are made; the files each start needs are written to
// .vite/start-files.json for the benchmark and the tests.
const MAIN = /\/src\/main\.tsx$/;
const STORE = /\/@capacitor\/preferences\/dist\/esm\/web\.js$/;
const FRAMES = { tourist: /\/src\/tourist\/TouristHome\.tsx$/, main: /\/src\/Zelqa\.tsx$/ };
type FrameName = keyof typeof FRAMES;
type StartPart = 'boot' | 'start' | 'frames' | FrameName | `${FrameName}-shared`;
const startSets: Record<StartPart, Set<string>> = {
  boot: new Set(),
  start: new Set(),
  frames: new Set(),
  tourist: new Set(),
  main: new Set(),
  'tourist-shared': new Set(),
  'main-shared': new Set(),
};

export interface StartFiles {
  /** What index.html names: scripts and stylesheets. */
  named: string[];
  /** What each frame needs beyond them before its first frame. */
  frames: Record<FrameName, string[]>;
  /** Of those, the code only that frame runs: a start on the other frame never fetches it. */
  own: Record<FrameName, string[]>;
}

function startFiles(): Plugin {
  let base = './';
  let files: StartFiles | null = null;
  return {
    name: 'vantorel-start-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      /** The modules these import statically, themselves included. */
      const closure = (roots: (id: string) => boolean | undefined) => {
        const seen = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id)) return;
          seen.add(id);
          for (const dep of info(id)?.importedIds ?? []) visit(dep);
        };
        for (const id of ids) if (roots(id)) visit(id);
        return seen;
      };
      const first = closure((id) => info(id)?.isEntry || STORE.test(id));
      const start = closure((id) => MAIN.test(id));
      const tourist = closure((id) => FRAMES.tourist.test(id));
      const main = closure((id) => FRAMES.main.test(id));
      const earlier = (id: string) => first.has(id) || start.has(id);
      startSets.boot = new Set([...first].filter((id) => !info(id)?.isEntry));
      startSets.start = new Set([...start].filter((id) => !first.has(id)));
      startSets.frames = new Set([...tourist].filter((id) => main.has(id) && !earlier(id)));
      // A frame's module that code outside the frame's first screen imports too (a tab fetched
      // later, a page of the other frame) goes to a file of its own: that code would otherwise
      // fetch the whole frame file for it, the other frame's start included.
      const split = (frame: FrameName, mine: Set<string>, theirs: Set<string>) => {
        const only = new Set([...mine].filter((id) => !theirs.has(id) && !earlier(id)));
        // the start fetching the frame itself is no use from outside
        const root = (id: string, by: string) => FRAMES[frame].test(id) && earlier(by);
        const usedOutside = (id: string) =>
          [...(info(id)?.importers ?? []), ...(info(id)?.dynamicImporters ?? [])].some(
            (by) => !mine.has(by) && !root(id, by),
          );
        const shared = new Set<string>();
        const visit = (id: string) => {
          if (shared.has(id) || !only.has(id)) return;
          shared.add(id);
          for (const dep of info(id)?.importedIds ?? []) visit(dep);
        };
        for (const id of only) if (usedOutside(id)) visit(id);
        startSets[frame] = new Set([...only].filter((id) => !shared.has(id)));
        startSets[`${frame}-shared`] = shared;
      };
      split('tourist', tourist, main);
      split('main', main, tourist);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return [];
        const chunks = Object.values(ctx.bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const holding = (pattern: RegExp) => chunks.find((c) => c.moduleIds.some((id) => pattern.test(id)));
        /** A chunk, the chunks it imports statically and their stylesheets: what must be in before it runs. */
        const closure = (c: Rollup.OutputChunk | undefined, into = new Set<string>()) => {
          if (!c || into.has(c.fileName)) return into;
          into.add(c.fileName);
          for (const css of c.viteMetadata?.importedCss ?? []) into.add(css);
          for (const dep of c.imports) closure(byName.get(dep), into);
          return into;
        };
        // What Vite has named already: the entry's scripts and stylesheets.
        const already = [...html.matchAll(/(?:src|href)="(?:\.\/)?(assets\/[^"]+)"/g)].map((m) => m[1]);
        // Every start shows one of the frames, and both import the code they share: it is named
        // too, so that it comes with the main code rather than once the first script has run.
        const shared = chunks.find((c) => c.name === 'frames');
        const named = new Set(
          [...already.map((f) => byName.get(f)), holding(STORE), holding(MAIN), shared].flatMap((c) => [
            ...closure(c),
          ]),
        );
        for (const f of already) named.add(f);
        const beyond = (pattern: RegExp) => [...closure(holding(pattern))].filter((f) => !named.has(f));
        const own = (pattern: RegExp) => {
          const c = holding(pattern);
          return c ? [c.fileName, ...(c.viteMetadata?.importedCss ?? [])] : [];
        };
        files = {
          named: [...named],
          frames: { tourist: beyond(FRAMES.tourist), main: beyond(FRAMES.main) },
          own: { tourist: own(FRAMES.tourist), main: own(FRAMES.main) },
        };
        const rest = files.named.filter((f) => !already.includes(f));
        const tags: HtmlTagDescriptor[] = [
          // crossorigin as the stylesheet links the chunk loader adds, or the sheet is loaded twice
          ...rest
            .filter((f) => f.endsWith('.css'))
            .map((href) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: base + href },
            })),
          ...rest
            .filter((f) => f.endsWith('.js'))
            .map((href) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
            })),
        ];
        return tags.map((t) => ({ ...t, injectTo: 'head' as const }));
      },
    },
    writeBundle(options) {
      if (!files || !options.dir) return;
      mkdirSync(join(options.dir, '.vite'), { recursive: true });
      writeFileSync(join(options.dir, '.vite', 'start-files.json'), JSON.stringify(files, null, 1));
    },
  };
}

// The pages a screen's taps open most have their code fetched ahead at an idle moment (pages.tsx,
// `ahead`), and their functions then first run at the tap. Chrome compiles every function of a
// script that opens with this comment while the script streams in, off the main thread, instead of
// each one on the main thread at its first call: for those files the compiling moves from the tap
// to the idle fetch. Only for them: on the start's files it would hold up the first screen.
const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad';
const aheadPages = (() => {
  const pages = readFileSync(join(import.meta.dirname, 'src', 'pages.tsx'), 'utf8');
  const block = /const ahead = \{([\s\S]*?)\n\}/.exec(pages)?.[1] ?? '';
  const files = [...block.matchAll(/import\('\.\/([^']+)'\)/g)].map((m) => `/src/${m[1]}.tsx`);
  if (!files.length) throw new Error('pages.tsx: no pages fetched ahead found');
  return files;
})();
const compileAhead = (chunk: Rollup.RenderedChunk) =>
  aheadPages.some((f) => chunk.facadeModuleId?.endsWith(f)) ? COMPILE_AHEAD : '';

const startGroup = (part: StartPart, priority: number) => ({
  name: part === 'main' || part === 'tourist' ? `frame-${part}` : part,
  priority,
  test: (id: string) => startSets[part].has(id),
});

export default defineConfig({
  base: './',
  plugins: [
    react(),
    directImports(LIBRARY, (id) => !id.includes('/node_modules/')),
    directImports(HOOKS, (id) => id.includes(`/node_modules/${LIBRARY}/`)),
    directImports(ICONS, (id) => !id.includes('/node_modules/') || id.includes(`/node_modules/${LIBRARY}/`)),
    contentSecurityPolicy(),
    startFiles(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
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
        postBanner: compileAhead,
        codeSplitting: {
          // the groups below name every module they take; a dependency of one is not pulled along
          includeDependenciesRecursively: false,
          groups: [
            startGroup('boot', 50),
            startGroup('start', 40),
            startGroup('frames', 30),
            startGroup('tourist', 20),
            startGroup('main', 20),
            startGroup('tourist-shared', 20),
            startGroup('main-shared', 20),
          ],
        },
      },
    },
  },
});
