import { defineConfig, type Plugin, type Rollup } from 'vite';
import preact from '@preact/preset-vite';
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';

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

/** The preload helper's call around a lazy import, left with nothing to preload. */
const preloadCall = /,\[\],import\.meta\.url\)/g;
/** `import.meta` in any other form than a plain `new URL('./…', import.meta.url)`. */
const otherImportMeta = /(?<!new URL\(["'`]\.\/[^"'`]+["'`],\s*)import\.meta\b/;

/**
 * Writes every file the built code loads (worker, WebAssembly runtime, pictures, weights) as a
 * plain `new URL('./…', import.meta.url)` and drops the module's address from the lazy screens'
 * imports, which preload nothing: a host's bundler (webpack among them) writes any other use of
 * `import.meta` as the build machine's file address or leaves it to fail outside a module. A page
 * chunk with another use left fails the build.
 */
function plainModuleUrlsPlugin(): Plugin {
  const preloadHelper = '\0vite/preload-helper.js';
  return {
    name: 'plain-module-urls',
    apply: 'build',
    enforce: 'pre',
    // The widget names no chunk for preloading (`modulePreload: false`), so the helper only
    // calls the import; its own code would read `import.meta.resolve`.
    load(id) {
      if (id !== preloadHelper) return null;
      return 'export const __vitePreload = (load) => load();';
    },
    // Once written: the build's own passes over the chunks have run by then.
    writeBundle(options, bundle) {
      const outDir = options.dir ?? resolve(import.meta.dirname, 'dist');
      for (const [fileName, output] of Object.entries(bundle)) {
        if (!fileName.endsWith('.js')) continue;
        const file = resolve(outDir, fileName);
        const code = readFileSync(file, 'utf8');
        const plain = plainModuleUrls(code).replace(preloadCall, ',[])');
        if (output.type === 'chunk' && otherImportMeta.test(plain)) {
          const at = otherImportMeta.exec(plain)!.index;
          throw new Error(`${fileName} reads import.meta: …${plain.slice(at - 60, at + 40)}…`);
        }
        if (plain !== code) writeFileSync(file, plain);
      }
    },
  };
}

/** Licence texts kept here for bundled code that ships none: `<package>.txt` or `<licence>.txt`. */
const keptLicences = resolve(import.meta.dirname, 'scripts/licences');
const nodeModules = '/node_modules/';
/** A package's licence and notice files: `LICENSE`, `LICENCE.md`, `LICENSE-MIT`, `NOTICE`, … */
const licenceFile = /^(?:licen[cs]e|copying|notice)(?:[-._][\w.-]*)?$/i;
const isNotice = (file: string) => /^notice/i.test(file);
const viteFolder = dirname(createRequire(import.meta.url).resolve('vite/package.json'));
const rolldownFolder = dirname(
  createRequire(resolve(viteFolder, 'package.json')).resolve('rolldown/package.json'),
);

interface PackageManifest {
  name: string;
  version: string;
  license?: string;
  homepage?: string;
  repository?: string | { url?: string };
}

/** A package whose code the build bundled, and the files of it that it bundled. */
interface BundledPackage {
  manifest: PackageManifest;
  /** Where its licence files are; null for code the bundler carries inside itself. */
  folder: string | null;
  files: Set<string>;
}

function readManifest(folder: string): PackageManifest {
  return JSON.parse(readFileSync(resolve(folder, 'package.json'), 'utf8')) as PackageManifest;
}

/** The bundler's own code, which the build writes into the chunks under ids that name no file. */
function bundlerHelper(id: string): Omit<BundledPackage, 'files'> {
  if (id.startsWith('\0rolldown/')) {
    return { folder: rolldownFolder, manifest: readManifest(rolldownFolder) };
  }
  if (id.startsWith('\0vite/') || id.startsWith('__vite-browser-external')) {
    return { folder: viteFolder, manifest: readManifest(viteFolder) };
  }
  // Babel's helpers as Oxc packs them, built into the bundler with the version in the id.
  const oxcRuntime = /^\0@oxc-project\+runtime@([^/]+)\//.exec(id);
  if (oxcRuntime) {
    const [, version] = oxcRuntime;
    const manifest = {
      name: '@oxc-project/runtime',
      version,
      license: 'MIT',
      homepage: 'https://oxc.rs',
    };
    return { folder: null, manifest };
  }
  throw new Error(`third-party notices: the build holds ${JSON.stringify(id)}, whose code is it?`);
}

/** The folder of the installed package that holds `file`; null for a file of no package. */
function packageFolder(file: string): string | null {
  const at = file.lastIndexOf(nodeModules);
  if (at < 0) return null;
  const start = at + nodeModules.length;
  const [first, second] = file.slice(start).split('/');
  return file.slice(0, start) + (first.startsWith('@') ? `${first}/${second}` : first);
}

/** Adds the packages with code in the chunks of `bundle` to `found`, by folder or name. */
function addBundledPackages(
  bundle: Rollup.OutputBundle,
  ownModules: readonly string[],
  found: Map<string, BundledPackage>,
): void {
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    for (const [id, { renderedLength }] of Object.entries(output.modules)) {
      if (renderedLength === 0 || ownModules.includes(id)) continue;
      const file = id.replace(/^\0/, '').replace(/[?#].*$/, '');
      const installed = packageFolder(file);
      // The project's own modules.
      if (!installed && file.startsWith(`${import.meta.dirname}/`)) continue;
      const { folder, manifest } = installed
        ? { folder: installed, manifest: readManifest(installed) }
        : bundlerHelper(id);
      const key = folder ?? `${manifest.name}@${manifest.version}`;
      const entry = found.get(key) ?? { manifest, folder, files: new Set<string>() };
      if (installed) entry.files.add(file);
      found.set(key, entry);
    }
  }
}

/** A licence text without its leading blank lines and trailing space, with plain line ends. */
function tidyText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/^(?:[ \t]*\n)+/, '')
    .trimEnd();
}

function keptLicence(name: string): string | null {
  try {
    return tidyText(readFileSync(resolve(keptLicences, `${name}.txt`), 'utf8'));
  } catch {
    return null;
  }
}

/** The copyright lines in the comments of `files`. */
function copyrightLines(files: Iterable<string>): string[] {
  const lines = new Set<string>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const [, line] of text.matchAll(/^[\s*/]*(Copyright\s.*?)\s*(?:\*\/)?$/gm)) {
      lines.add(line);
    }
  }
  return [...lines].sort();
}

/**
 * One package's notice: its name, version, licence and the licence and notice files it ships.
 * For one that ships no licence file, the copyright lines of its bundled files and the kept text
 * of its licence, printed once at the end (`appendix`), stand in.
 */
function packageNotice({ manifest, folder, files }: BundledPackage, appendix: Set<string>): string {
  const licence = manifest.license ?? 'not stated';
  const repository =
    typeof manifest.repository === 'string' ? manifest.repository : manifest.repository?.url;
  const address = manifest.homepage ?? repository?.replace(/^git\+/, '');
  const head = [`${manifest.name} ${manifest.version}`, `Licence: ${licence}`, address ?? []]
    .flat()
    .join('\n');
  const shipped = folder
    ? readdirSync(folder, { withFileTypes: true })
        .filter((entry) => entry.isFile() && licenceFile.test(entry.name))
        .map((entry) => entry.name)
        .sort((a, b) => Number(isNotice(a)) - Number(isNotice(b)) || a.localeCompare(b))
    : [];
  // A package that bundles others may list their licences after its own, for files not in ours.
  const texts = shipped.map((name) =>
    tidyText(
      readFileSync(resolve(folder!, name), 'utf8').split(
        /^#+ Licenses of bundled dependencies/m,
      )[0],
    ),
  );
  if (shipped.some((name) => !isNotice(name))) return [head, ...texts].join('\n\n');
  const ownText = keptLicence(manifest.name);
  if (ownText) return [head, ownText, ...texts].join('\n\n');
  if (!keptLicence(licence)) {
    throw new Error(
      `third-party notices: ${manifest.name} ships no licence file; keep its text as ` +
        `scripts/licences/${manifest.name}.txt or scripts/licences/${licence}.txt`,
    );
  }
  appendix.add(licence);
  const stated = [
    'The package ships no licence file. Its bundled files carry these copyright lines:',
    ...copyrightLines(files),
    `The text of the ${licence} licence is at the end of this file.`,
  ];
  return [head, stated.join('\n'), ...texts].join('\n\n');
}

function noticesText(found: Map<string, BundledPackage>): string {
  const appendix = new Set<string>();
  const notices = [...found.values()]
    .sort((a, b) => (a.manifest.name < b.manifest.name ? -1 : 1))
    .map((entry) => packageNotice(entry, appendix));
  const intro = [
    'Third-party software in this folder',
    '',
    "The widget's files in this folder hold code of the npm packages below, bundled when it was",
    'built. Each is listed with the version bundled, its licence and the licence and notice files',
    "it ships. The widget's own code is under the MIT licence (LICENSE at the top of the package);",
    "the face detector's weights in models/ come with their own licence, models/LICENSE.",
  ].join('\n');
  const licences = [...appendix].sort().map((licence) => `${licence}\n\n${keptLicence(licence)}`);
  return `${[intro, ...notices, ...licences].join(`\n\n${'-'.repeat(78)}\n\n`)}\n`;
}

/**
 * Writes THIRD-PARTY-NOTICES.txt beside widget.js: every package with code in the page's chunks
 * or the worker's. The worker is a build of its own, run while the page's modules load, so its
 * plugin (`worker`, for `worker.plugins`) has handed over its packages by the time `main` writes
 * the file with the page's.
 */
function thirdPartyNotices(ownModules: readonly string[]): { main: Plugin; worker: () => Plugin } {
  const found = new Map<string, BundledPackage>();
  return {
    main: {
      name: 'third-party-notices',
      apply: 'build',
      enforce: 'post',
      buildStart() {
        found.clear();
      },
      generateBundle(_options, bundle) {
        addBundledPackages(bundle, ownModules, found);
        const source = noticesText(found);
        this.emitFile({ type: 'asset', fileName: 'THIRD-PARTY-NOTICES.txt', source });
      },
    },
    worker: () => ({
      name: 'third-party-notices-worker',
      apply: 'build',
      generateBundle(_options, bundle) {
        addBundledPackages(bundle, ownModules, found);
      },
    }),
  };
}

/** The notices of the page's and the worker's packages; the build's own modules are left out. */
const notices = thirdPartyNotices([customCoreId, noThreadsId]);

/** A `for…in` loop's head: `for (const key in record)`, declared or not. */
const forInHead = /for\s*\((?:(const|let|var)\s+)?([\w$]+)\s+in\s+([\w$.]+)\)/g;

/** The same loops over the records' own keys, the only ones they were written for. */
function ownKeysLoops(code: string): string {
  return code.replace(
    forInHead,
    (_, declaration: string | undefined, key: string, record: string) =>
      `for (${declaration ? `${declaration} ` : ''}${key} of Object.keys(${record}))`,
  );
}

/**
 * A page that adds an enumerable key to `Object.prototype` still gets a working widget. A
 * `for…in` loop walks the prototype's enumerable keys too: the bundler's helper that builds a
 * module's namespace object (run as the core chunk loads) would make a getter of the added value
 * and throw, and the gesture library's loops over its handler records would take the key for an
 * event handler. Their loops go over the records' own keys instead. The bundler's helpers are in
 * every chunk, so a loop of another shape there fails the build rather than the page.
 */
function ownKeysOnly(): Plugin {
  const bundlerRuntime = '\0rolldown/runtime.js';
  const gestureLibrary = /\/node_modules\/@use-gesture\/core\/dist\/[^/]+\.esm\.js$/;
  return {
    name: 'own-keys-only',
    enforce: 'pre',
    transform(code, id) {
      if (id !== bundlerRuntime && !gestureLibrary.test(id)) return null;
      const rewritten = ownKeysLoops(code);
      if (id === bundlerRuntime && /\bfor\s*\([^;)]*\sin\s/.test(rewritten)) {
        throw new Error(
          `own-keys-only: ${id} has a for…in loop of a shape this build leaves as is`,
        );
      }
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

/** The interface pictures (logos, icons, contour), which come inlined with the code and styles. */
const interfacePictures = resolve(sourceFolder, 'assets/img');

/** Inlines the interface pictures, so a screen never paints its icons after its text. */
function inlinesPicture(file: string): boolean {
  return file.startsWith(`${interfacePictures}/`) && file.endsWith('.svg');
}

/**
 * A picture the code imports comes as its markup, made a data URL as it runs: plain markup packs
 * far smaller than the Base64 the bundler gives a picture with text in it.
 */
function pictureMarkupImports(): Plugin {
  return {
    name: 'picture-markup-imports',
    enforce: 'pre',
    load(id) {
      if (!inlinesPicture(id)) return null;
      const markup = readFileSync(id, 'utf8').replace(/>\s+</g, '><').trim();
      return `export default 'data:image/svg+xml,' + encodeURIComponent(${JSON.stringify(markup)});`;
    },
  };
}

/** Ships the interface pictures as files in dist/img too, for hosts whose own styles name them. */
function copyPictures(): Plugin {
  return {
    name: 'copy-pictures',
    apply: 'build',
    writeBundle(options) {
      const outDir = options.dir ?? resolve(import.meta.dirname, 'dist');
      cpSync(interfacePictures, resolve(outDir, 'img'), { recursive: true });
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
  plugins: [
    preact({ prefreshEnabled: false }),
    ownKeysOnly(),
    copyModels(),
    pictureMarkupImports(),
    copyPictures(),
    plainModuleUrlsPlugin(),
    notices.main,
  ],
  resolve: {
    alias: { react: 'preact/compat', 'react-dom': 'preact/compat' },
  },
  // The detector's worker is an ES module too, so its backends can load as their own chunks.
  worker: {
    format: 'es',
    plugins: () => [detectorCustomBuild(), selfContainedWorker(), notices.worker()],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: false,
    // Only the interface pictures; the hint pictures and the runtime stay files of their own.
    assetsInlineLimit: (file) => inlinesPicture(file),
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
          // The weights the widget's code names, where copyModels puts them too.
          if (asset.names?.some((n) => /(?:-weights_manifest\.json|\.bin)$/.test(n))) {
            return 'models/[name][extname]';
          }
          return 'img/[name][extname]';
        },
      },
    },
  },
});
