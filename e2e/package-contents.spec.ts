import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { build as esbuild } from 'esbuild';

const root = resolve(import.meta.dirname, '..');
const noticesFile = 'dist/THIRD-PARTY-NOTICES.txt';

/** What a host gets: the files besides dist/, and what dist/ may hold. */
const shipped = [
  /^(package\.json|LICENSE|README\.md|CHANGELOG\.md)$/,
  /^dist\/(index|widget)\.js$/,
  /^dist\/widget-core-[\w-]+\.js$/,
  /^dist\/widget\.css$/,
  /^dist\/THIRD-PARTY-NOTICES\.txt$/,
  /^dist\/chunks\/[\w-]+\.js$/,
  /^dist\/assets\/[\w-]+\.(js|wasm)$/,
  /^dist\/img\/[\w-]+\.(svg|png)$/,
  /^dist\/sdk\/ios\/img\/[\w-]+\.jpg$/,
  /^dist\/models\/(LICENSE|[\w-]+\.(json|bin))$/,
  /^dist\/types\/[\w/-]+\.d\.ts$/,
];

/** Packages with code in the page's chunks or in the worker's, and the licence each names. */
const bundled: [name: string, licence: string][] = [
  ['preact', 'MIT'],
  ['i18next', 'MIT'],
  ['@reduxjs/toolkit', 'MIT'],
  ['react-redux', 'MIT'],
  ['@use-gesture/react', 'MIT'],
  ['@capacitor/core', 'MIT'],
  // The worker's, and the WebGL backend only in the chunks the worker loads later.
  ['@tensorflow/tfjs-core', 'Apache-2.0'],
  ['@tensorflow/tfjs-backend-wasm', 'Apache-2.0'],
  ['@tensorflow/tfjs-backend-webgl', 'Apache-2.0'],
];

/** Installed for the tests and the benchmarks, none of them bundled. */
const notBundled = [
  '@vladmandic/face-api',
  '@mediapipe/face_detection',
  '@tensorflow/tfjs-tflite',
  'fast-check',
  'vitest',
];

/** What the licence texts begin their terms with. */
const licenceTexts: Record<string, string> = {
  MIT: 'Permission is hereby granted, free of charge',
  'Apache-2.0': 'TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION',
};

interface Packed {
  filename: string;
  files: { path: string }[];
}

/** The notices' sections by their first line's first word: a package's name, or a licence's. */
function sections(notices: string): Map<string, string> {
  const parts = notices.split(/\n-{78}\n/).slice(1);
  return new Map(parts.map((part) => [part.trim().split(/\s/, 1)[0], part.trim()]));
}

/** The package specifiers the scripts in `folder` import, with the file that imports each. */
async function packageImports(folder: string, scripts: string[]): Promise<string[]> {
  const imported: string[] = [];
  await esbuild({
    entryPoints: scripts.map((script) => join(folder, script)),
    bundle: true,
    write: false,
    format: 'esm',
    outdir: join(folder, 'scan'),
    logLevel: 'silent',
    plugins: [
      {
        name: 'package imports',
        setup(build) {
          build.onResolve({ filter: /^[^./]/ }, (args) => {
            imported.push(`${args.path} in ${relative(folder, args.importer)}`);
            return { path: args.path, external: true };
          });
        },
      },
    ],
  });
  return imported;
}

test.describe('the packed package', () => {
  // One pack for the file's checks.
  test.describe.configure({ mode: 'default' });

  let work: string;
  let packed: Packed;
  let unpacked: string;

  test.beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'zelvia-package-'));
    // The dist/ the suite has built, as it is: packing with the scripts would build it anew.
    const output = execFileSync(
      'npm',
      ['pack', '--ignore-scripts', '--json', '--pack-destination', work],
      { cwd: root, encoding: 'utf8' },
    );
    [packed] = JSON.parse(output) as Packed[];
    execFileSync('tar', ['-xzf', join(work, packed.filename), '-C', work]);
    unpacked = join(work, 'package');
  });

  test.afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('holds the widget, its licence, the notices and the weights with theirs, and nothing else', () => {
    const paths = packed.files.map((file) => file.path);
    expect(paths.filter((path) => !shipped.some((pattern) => pattern.test(path)))).toEqual([]);
    for (const path of [
      'package.json',
      'LICENSE',
      noticesFile,
      'dist/index.js',
      'dist/widget.js',
      'dist/models/LICENSE',
    ]) {
      expect(paths, path).toContain(path);
    }
    const manifest = JSON.parse(readFileSync(join(unpacked, 'package.json'), 'utf8'));
    expect(manifest.license).toBe('MIT');
    expect(readFileSync(join(unpacked, 'LICENSE'), 'utf8')).toMatch(/^MIT License\n/);
  });

  test('its code imports no package, and its package.json asks a host to install none', async () => {
    const scripts = packed.files
      .map((file) => file.path)
      .filter((path) => path.endsWith('.js'))
      .map((path) => relative('dist', path));
    expect(scripts).toContain('widget.js');
    expect(await packageImports(join(unpacked, 'dist'), scripts)).toEqual([]);
    const manifest = JSON.parse(readFileSync(join(unpacked, 'package.json'), 'utf8'));
    for (const field of [
      'dependencies',
      'peerDependencies',
      'optionalDependencies',
      'bundleDependencies',
    ]) {
      expect(Object.keys(manifest[field] ?? {}), field).toEqual([]);
    }
  });

  test('the notices name the packages bundled into the page and the worker, each with its licence text', () => {
    const notices = readFileSync(join(unpacked, noticesFile), 'utf8');
    const found = sections(notices);
    for (const [name, licence] of bundled) {
      const notice = found.get(name);
      expect(notice, name).toBeDefined();
      expect(notice, name).toMatch(new RegExp(`^Licence: ${licence}$`, 'm'));
      // A package that ships no licence file has its licence's text at the end, once.
      const text = notice!.includes(licenceTexts[licence]) ? notice : found.get(licence);
      expect(text, `${name}: the text of ${licence}`).toContain(licenceTexts[licence]);
    }
    for (const name of notBundled) expect(found.has(name), name).toBe(false);
    for (const [name, notice] of found) {
      if (name in licenceTexts) continue;
      expect(notice, name).not.toMatch(/^Licence: not stated$/m);
    }
  });
});
