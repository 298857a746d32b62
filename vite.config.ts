import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const sourceFolder = resolve(import.meta.dirname, 'src');
const entryModule = resolve(sourceFolder, 'widget.ts');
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
  worker: { format: 'es', plugins: () => [detectorCustomBuild()] },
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
      input: { widget: entryModule },
      // A folder's index only re-exports, so a screen loaded later stays out of widget.js.
      treeshake: { moduleSideEffects: (id) => (isFolderIndex(id) ? false : undefined) },
      preserveEntrySignatures: 'exports-only',
      output: {
        format: 'es',
        entryFileNames: 'widget.js',
        // Beside widget.js, so what the core resolves against its own address (the models
        // folder, pictures) is found where it was before.
        chunkFileNames: (chunk) =>
          chunk.name === coreChunk ? '[name]-[hash].js' : 'chunks/[name]-[hash].js',
        // The screens loaded later import shared code from the core, not from widget.js, so a
        // host that imports widget.js sees its own exports only.
        codeSplitting: {
          groups: [{ name: coreChunk, tags: ['$initial'], test: (id) => id !== entryModule }],
        },
        assetFileNames: (asset) =>
          asset.names?.some((n) => n.endsWith('.css')) ? 'widget.css' : 'img/[name][extname]',
      },
    },
  },
});
