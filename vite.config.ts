import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const sourceFolder = resolve(import.meta.dirname, 'src');
const entryModule = resolve(sourceFolder, 'widget.ts');
/** The package's entry for hosts that bundle: `createWidget`, starting nothing on import. */
const packageEntry = resolve(sourceFolder, 'index.ts');
/** The chunk that holds everything the start screen needs besides the entry itself. */
const coreChunk = 'widget-core';

/** True for `src/<folder>/index.ts`, a file that re-exports its folder and runs nothing. */
function isFolderIndex(id: string): boolean {
  return (
    id.startsWith(`${sourceFolder}/`) && /\/[^/]+\/index\.tsx?$/.test(id.slice(sourceFolder.length))
  );
}

const tfjsCore = resolve(import.meta.dirname, 'node_modules/@tensorflow/tfjs-core/dist');
const customCoreId = '\0tfjs-core-custom';
const noThreadsId = '\0tfjs-wasm-no-threads';

/**
 * The detector's worker gets TensorFlow.js as a custom build: the core without its optimizers
 * (what `dist/base` leaves out), so only the ops and kernels the network reaches are bundled, and
 * no runtime for the threaded WebAssembly build, which the backend never picks.
 */
function detectorCustomBuild(): Plugin {
  return {
    name: 'detector-custom-build',
    enforce: 'pre',
    resolveId(source) {
      if (source === '@tensorflow/tfjs-core') return customCoreId;
      if (/\/wasm-out\/tfjs-backend-wasm-threaded-simd(\.worker)?\.js$/.test(source)) {
        return noThreadsId;
      }
      return null;
    },
    load(id) {
      if (id === customCoreId) {
        return [
          `import ${JSON.stringify(`${tfjsCore}/base_side_effects.js`)};`,
          `export * from ${JSON.stringify(`${tfjsCore}/base.js`)};`,
        ].join('\n');
      }
      if (id === noThreadsId) {
        return [
          'export default function threadedRuntimeLeftOut() {',
          "  throw new Error('face detector: the threaded WebAssembly runtime is not shipped');",
          '}',
          "export const wasmWorkerContents = '';",
        ].join('\n');
      }
      return null;
    },
  };
}

/** The text the worker's entry holds until the build writes its own file name there. */
const workerFileNameMark = '__zelvia_worker_file_name__';

/** `{ a as b, c }` of an import or export statement as `[outer, local]` pairs. */
function bindings(list: string): [string, string][] {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const [outer, local = outer] = item.split(/\s+as\s+/);
      return [outer, local];
    });
}

/**
 * The worker's entry as one file that imports nothing by itself: a bundler that copies it as a
 * plain file, without the chunks beside it, still gets a worker that starts. The chunks it
 * imports statically (the bundler's helpers, which have no imports of their own) are written into
 * it, and its own file name replaces `workerFileNameMark`, so it can tell whether it still sits
 * among the chunks it loads later.
 */
function selfContainedWorker(): Plugin {
  return {
    name: 'self-contained-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const entry of Object.values(bundle)) {
        if (entry.type !== 'chunk' || !entry.isEntry) continue;
        let code = entry.code;
        for (const imported of entry.imports) {
          const helper = bundle[imported];
          if (helper?.type !== 'chunk' || helper.imports.length > 0) {
            throw new Error(`worker: ${entry.fileName} imports ${imported}, which imports more`);
          }
          const name = imported.slice(imported.lastIndexOf('/') + 1).replace(/[.$]/g, '\\$&');
          const statement = new RegExp(
            `import\\s*\\{([^}]*)\\}\\s*from\\s*["'\`]\\./${name}["'\`];?`,
          );
          const exported = /export\s*\{([^}]*)\};?\s*$/.exec(helper.code);
          const imports = statement.exec(code);
          if (!exported || !imports) {
            throw new Error(`worker: cannot write ${imported} into ${entry.fileName}`);
          }
          const returned = bindings(exported[1]).map(([local, outer]) => `${outer}:${local}`);
          const taken = bindings(imports[1]).map(([outer, local]) => `${outer}:${local}`);
          const body = helper.code.slice(0, exported.index);
          code = code.replace(
            imports[0],
            () => `const{${taken.join(',')}}=(()=>{${body};return{${returned.join(',')}}})();`,
          );
        }
        const ownName = entry.fileName.slice(entry.fileName.lastIndexOf('/') + 1);
        entry.code = code.replaceAll(workerFileNameMark, ownName);
        entry.imports = [];
      }
    },
  };
}

/** `new URL()` of an address the build resolved against `import.meta.url` once more. */
const nestedModuleUrl =
  /new URL\((?:(["'`])\1\s*\+\s*)?new URL\((["'`])(?:\.\/)?([^"'`]+)\2,\s*import\.meta\.url\)\.href,\s*(?:(["'`])\4\s*\+\s*)?import\.meta\.url\)/g;
/** `new URL()` of a relative address without its leading `./`. */
const moduleUrl = /new URL\((["'`])([^"'`./][^"'`:]*)\1,(\s*)import\.meta\.url\)/g;

/**
 * Writes every file the built code loads (worker, WebAssembly runtime, pictures) as a plain
 * `new URL('./…', import.meta.url)`, the one form the host's bundler follows, copies and renames.
 */
function plainModuleUrls(code: string): string {
  return code
    .replace(
      nestedModuleUrl,
      (_, _empty: unknown, quote: string, path: string) =>
        `new URL(${quote}./${path}${quote},import.meta.url)`,
    )
    .replace(
      moduleUrl,
      (_, quote: string, path: string, space: string) =>
        `new URL(${quote}./${path}${quote},${space}import.meta.url)`,
    );
}

function plainModuleUrlsPlugin(): Plugin {
  return {
    name: 'plain-module-urls',
    apply: 'build',
    enforce: 'post',
    // Once written: the build's own passes over the chunks have run by then.
    writeBundle(options, bundle) {
      const outDir = options.dir ?? resolve(import.meta.dirname, 'dist');
      for (const fileName of Object.keys(bundle).filter((name) => name.endsWith('.js'))) {
        const file = resolve(outDir, fileName);
        const code = readFileSync(file, 'utf8');
        const plain = plainModuleUrls(code);
        if (plain !== code) writeFileSync(file, plain);
      }
    },
  };
}

/** Ships the face detector's weights and licence as dist/models beside widget.js. */
function copyModels(): Plugin {
  return {
    name: 'copy-models',
    apply: 'build',
    writeBundle(options) {
      const outDir = options.dir ?? resolve(import.meta.dirname, 'dist');
      cpSync(resolve(import.meta.dirname, 'models'), resolve(outDir, 'models'), {
        recursive: true,
        filter: (src) => !src.endsWith('README.md'),
      });
    },
  };
}

export default defineConfig({
  // Chunks, pictures and models resolve against widget.js, wherever the host serves it.
  base: './',
  publicDir: 'src/assets/public',
  plugins: [preact({ prefreshEnabled: false }), copyModels(), plainModuleUrlsPlugin()],
  resolve: {
    alias: { react: 'preact/compat', 'react-dom': 'preact/compat' },
  },
  // The detector's worker is an ES module too, so its backends can load as their own chunks.
  worker: { format: 'es', plugins: () => [detectorCustomBuild(), selfContainedWorker()] },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: false,
    assetsInlineLimit: 0,
    sourcemap: false,
    // A host's bundler renames the chunks, so the widget names none of them for preloading; each
    // lazy screen is a plain import(), which the host's bundler follows.
    modulePreload: false,
    rollupOptions: {
      input: { widget: entryModule, index: packageEntry },
      // A folder's index only re-exports, so a screen loaded later stays out of widget.js.
      treeshake: { moduleSideEffects: (id) => (isFolderIndex(id) ? false : undefined) },
      preserveEntrySignatures: 'exports-only',
      output: {
        format: 'es',
        entryFileNames: '[name].js',
        // Beside widget.js, so what the core resolves against its own address (the models
        // folder, pictures) is found where it was before.
        chunkFileNames: (chunk) =>
          chunk.name === coreChunk ? '[name]-[hash].js' : 'chunks/[name]-[hash].js',
        // The screens loaded later import shared code from the core, not from an entry, so a
        // host that imports widget.js or index.js sees that entry's own exports only.
        codeSplitting: {
          groups: [
            {
              name: coreChunk,
              tags: ['$initial'],
              test: (id) => id !== entryModule && id !== packageEntry,
            },
          ],
        },
        // The WebAssembly runtime as the worker's build names it, so it is shipped once.
        assetFileNames: (asset) => {
          if (asset.names?.some((n) => n.endsWith('.css'))) return 'widget.css';
          if (asset.names?.some((n) => n.endsWith('.wasm'))) return 'assets/[name]-[hash][extname]';
          return 'img/[name][extname]';
        },
      },
    },
  },
});
