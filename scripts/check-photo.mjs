// Checks photos as the widget would judge them: one JSON line per file with the faces found on the
// face-mask crop of the frame (boxes in frame pixels), the frame analysis verdict, the problem keys
// the feedback would list and each enabled photo check's measure. `--params` takes a configuration
// override as a host's `customParams`, checked as the widget checks it.
// Usage: npm run check-photo -- [--params '<json>'] <image files…>
import { readFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { runInBrowser } from './run-in-browser.mjs';

const usage = "usage: npm run check-photo -- [--params '<json>'] <image files…>";
const args = process.argv.slice(2);
let params = {};
const paramsAt = args.indexOf('--params');
if (paramsAt >= 0) {
  try {
    params = JSON.parse(args[paramsAt + 1] ?? '');
  } catch {
    console.error(`--params takes a JSON object; ${usage}`);
    process.exit(2);
  }
  args.splice(paramsAt, 2);
}
const files = args;
if (files.length === 0) {
  console.error(usage);
  process.exit(2);
}

const inputs = [];
const unreadable = new Map();
for (const file of files) {
  try {
    const bytes = await readFile(resolve(file));
    // The intake reads images from data URLs and judges them by content, not by this header.
    inputs.push({ name: file, dataUrl: `data:image/jpeg;base64,${bytes.toString('base64')}` });
  } catch (error) {
    unreadable.set(file, `cannot read ${basename(file)}: ${error.code ?? error.message}`);
  }
}

let results = [];
try {
  results = inputs.length
    ? await runInBrowser('scripts/check-photo.page.ts', {
        input: { photos: inputs, params },
        timeoutMs: 600_000,
      })
    : [];
} catch (error) {
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  results = inputs.map((input) => ({ file: input.name, error: message }));
}

const byFile = new Map(results.map((result) => [result.file, result]));
let failures = 0;
for (const file of files) {
  const line = unreadable.has(file) ? { file, error: unreadable.get(file) } : byFile.get(file);
  if (line?.error) failures += 1;
  console.log(JSON.stringify(line ?? { file, error: 'no result' }));
}
process.exitCode = failures === files.length ? 1 : 0;
