// Gives every relative import of the emitted declarations its file name (`./config/index.js`),
// so the types resolve under Node's module resolution ("node16", "nodenext") as under a bundler's.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const folder = resolve(import.meta.dirname, '..', process.argv[2] ?? 'dist/types');
const relativeSpecifier = /(\bfrom\s+|\bimport\s*\(\s*)(["'])(\.{1,2}\/[^"']*)\2/g;

/** The specifier as Node resolves it: the declaration's own file, or its folder's index. */
function withFileName(specifier, fromFile) {
  if (/\.(?:js|mjs|cjs|json)$/.test(specifier)) return specifier;
  const target = resolve(dirname(fromFile), specifier);
  if (existsSync(`${target}.d.ts`)) return `${specifier}.js`;
  if (existsSync(resolve(target, 'index.d.ts'))) return `${specifier.replace(/\/$/, '')}/index.js`;
  throw new Error(`types: ${specifier} in ${fromFile} names no declaration`);
}

for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !entry.name.endsWith('.d.ts')) continue;
  const file = resolve(entry.parentPath, entry.name);
  const text = readFileSync(file, 'utf8');
  const named = text.replace(
    relativeSpecifier,
    (_, lead, quote, specifier) => `${lead}${quote}${withFileName(specifier, file)}${quote}`,
  );
  if (named !== text) writeFileSync(file, named);
}
