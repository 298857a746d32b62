// Writes the two-face composites into tests/fixtures (see their README).
// Usage: node scripts/make-composites.mjs
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInBrowser } from './run-in-browser.mjs';

const fixtures = resolve(import.meta.dirname, '../tests/fixtures');
const composites = await runInBrowser('scripts/make-composites.page.ts');
for (const [name, dataUrl] of Object.entries(composites)) {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  writeFileSync(resolve(fixtures, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
