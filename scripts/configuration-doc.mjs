// Writes the analysisOptions table of docs/configuration.md from the checks' declarations (keys,
// types, defaults and effects). src/config/configurationDoc.test.ts fails while the page differs.
// Usage: node scripts/configuration-doc.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
const pagePath = resolve(root, 'docs/configuration.md');

const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const { withAnalysisOptionsTable } = await server.ssrLoadModule(
    '/src/config/configurationPage.ts',
  );
  const page = await readFile(pagePath, 'utf8');
  const written = withAnalysisOptionsTable(page);
  if (written === page) console.log('docs/configuration.md: the analysisOptions table is current');
  else {
    await writeFile(pagePath, written);
    console.log('docs/configuration.md: the analysisOptions table was written');
  }
} finally {
  await server.close();
}
