import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
const ioniconsModule = /[\\/]ionicons[\\/]components[\\/][a-z-]+\.js$/;

const walk = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });

/**
 * Gives the service worker the list of the build's files (all but the large icons, which only
 * an install prompt shows) and an id that changes with any of
 * them, so a new build is fetched whole and takes over as one.
 */
function shellManifest(): Plugin {
  let outDir = 'dist';
  let failed = false;
  return {
    name: 'vodevi-shell-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // A failed build writes no files; its own error is the one to show.
    buildEnd(error) {
      failed = error !== undefined;
    },
    closeBundle() {
      if (failed) return;
      const worker = join(outDir, 'sw.js');
      const files = walk(outDir)
        .filter((file) => file !== worker && !/\.(br|gz)$/.test(file) && !/-512\.png$/.test(file))
        .map((file) => relative(outDir, file).split(sep).join('/'))
        .sort();
      const hash = createHash('sha256');
      for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
      const build = { version: hash.digest('hex').slice(0, 16), files };
      const source = readFileSync(worker, 'utf8');
      const placeholder = "const BUILD = { version: 'dev', files: [] };";
      if (!source.includes(placeholder)) throw new Error('sw.js lost its BUILD placeholder');
      writeFileSync(worker, source.replace(placeholder, `const BUILD = ${JSON.stringify(build)};`));
    },
  };
}

const ionicReactModule = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Ionic React wraps its tab bar in `React.memo` at the top of its module, which would keep the
 * tab bar and its buttons in the build though nothing uses them: the call is marked pure. The
 * bundler's list of pure functions does not take a member call like this one, so the published
 * file is rewritten, and the build stops when a new version no longer has the call to rewrite.
 */
function pureIonicWrappers(): Plugin {
  const memoCall = '= React.memo(';
  return {
    name: 'vodevi-pure-ionic-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!ionicReactModule.test(id)) return null;
      if (!code.includes(memoCall)) {
        throw new Error(
          `${id} has no "= React.memo(" any more: see whether its wrappers still need marking ` +
            'pure, then mend or drop this plugin (vite.config.ts)',
        );
      }
      return { code: code.replaceAll(memoCall, '= /*@__PURE__*/ React.memo('), map: null };
    },
  };
}

const iconImport = /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g;
const iconModule = '\0vodevi-icon:';

/**
 * Every icon a module imports from ionicons becomes a module of its own, so that each icon
 * travels in the chunk of the screens that draw it; ionicons keeps all of them in one module,
 * which would put every icon of the app in the first chunk.
 */
function iconsOneByOne(): Plugin {
  let icons: Record<string, unknown> = {};
  return {
    name: 'vodevi-icons-one-by-one',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      icons = { ...(await import('ionicons/icons')) };
    },
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes("'ionicons/icons'")) return null;
      const rewritten = code.replace(iconImport, (_whole, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [icon = '', local = icon] = name.split(/\s+as\s+/);
            if (typeof icons[icon] !== 'string') throw new Error(`ionicons has no icon ${icon}`);
            return `import ${local} from '${iconModule}${icon}';`;
          })
          .join('\n'),
      );
      return { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(iconModule) ? id : null;
    },
    load(id) {
      if (!id.startsWith(iconModule)) return null;
      return `export default ${JSON.stringify(icons[id.slice(iconModule.length)])};`;
    },
  };
}

/**
 * Marks the entry chunk and the chunks it imports, which hold only what the first screen
 * runs, so that Chromium's V8 compiles all of their functions while the files stream in, off
 * the main thread, rather than pre-parsing each one and compiling it again on its first call.
 * Other engines read a comment.
 */
function eagerEntry(): Plugin {
  return {
    name: 'vodevi-eager-entry',
    apply: 'build',
    // On the written file: the minifier would drop the comment, and what a plugin changes in
    // the bundle after that is not written.
    writeBundle(options, bundle) {
      // The entry and the chunks it imports (React's): the first screen runs them all.
      const first = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        first.add(chunk.fileName);
        for (const imported of chunk.imports) first.add(imported);
      }
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !first.has(chunk.fileName)) continue;
        const file = join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, '//# allFunctionsCalledOnLoad\n' + readFileSync(file, 'utf8'));
        // The code moved down a line.
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        writeFileSync(mapFile, JSON.stringify({ ...map, mappings: ';' + map.mappings }));
      }
    },
  };
}

/**
 * The start script (src/early.ts) is a classic script of its own, built whole (it imports
 * nothing) and put first in the page's head: the parser runs it the moment it has arrived,
 * so a stored session's first requests leave before the main script has arrived, let alone
 * run, and before the page's other work queues up ahead of it as a module's would. The
 * policy allows no inline script: it is a file of the build like the others. The development
 * server runs the same source as a module.
 */
function earlyStartScript(): Plugin {
  const here = import.meta.dirname;
  const source = join(here, 'src', 'early.ts');
  let building = false;
  let fileName = '';
  let code = '';
  return {
    name: 'vodevi-early-start',
    config(_config, { command }) {
      building = command === 'build';
    },
    async buildStart() {
      if (!building) return;
      const { build } = await import('vite');
      const output = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          target: 'es2022',
          lib: { entry: source, formats: ['iife'], name: 'vodeviEarly', fileName: 'early' },
        },
      });
      const chunk = (Array.isArray(output) ? output : [output])
        .flatMap((result) => ('output' in result ? result.output : []))
        .find((file) => file.type === 'chunk');
      if (chunk?.type !== 'chunk') throw new Error('the start script did not build');
      code = chunk.code;
      fileName = `assets/early-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
    },
    generateBundle() {
      if (code !== '') this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const charset = '<meta charset="UTF-8" />';
        const at = html.indexOf(charset);
        if (at < 0) throw new Error('index.html has no charset meta to put the start script after');
        let tag: string;
        if (!context.bundle) {
          tag = `<script type="module" src="/${relative(here, source).split(sep).join('/')}"></script>`;
        } else {
          if (fileName === '') throw new Error('the build has no start script');
          tag = `<script src="./${fileName}"></script>`;
        }
        const after = at + charset.length;
        return `${html.slice(0, after)}\n    ${tag}${html.slice(after)}`;
      },
    },
  };
}

/**
 * Writes .br and .gz copies of the text assets next to them, so the server can send them
 * compressed without compressing on every request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const compressible = /\.(js|css|html|svg|json|webmanifest)$/;
  return {
    name: 'vodevi-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!compressible.test(file) || statSync(file).size < 1024) continue;
        const content = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(content, {
            params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
          }),
        );
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    pureIonicWrappers(),
    iconsOneByOne(),
    earlyStartScript(),
    eagerEntry(),
    shellManifest(),
    precompress(),
  ],
  // Relative asset paths, so the same build runs under Capacitor's file scheme and the server.
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: {
          // React is the larger part of the first screen's script and changes with the
          // framework's version alone: in a file of its own, a new build of the app leaves
          // it where browsers and the service worker keep it, and a start compiles and runs
          // it beside the app's own code.
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
          ],
        },
      },
      treeshake: {
        // Ionic React imports every component's module; each only defines its element
        // when that element is first used, so the modules of unused ones can go.
        moduleSideEffects: (id: string) =>
          !ionicComponentModule.test(id) && !ioniconsModule.test(id),
        // Ionic React builds its wrappers with these at the top of its one module; a wrapper
        // nothing uses need not be built, nor its component's code loaded.
        manualPureFunctions: [
          'createReactComponent',
          'createRoutingComponent',
          'createInlineOverlayComponent',
          'createForwardRef',
        ],
        // Reading a property has no effect in this code or its libraries; without this, every
        // class that `extends React.Component` counts as an effect, and Ionic React's tabs,
        // back button and router outlet stay in the build, unused.
        propertyReadSideEffects: false,
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', changeOrigin: false },
    },
  },
  preview: {
    host: '127.0.0.1',
  },
});
