import { expect, test } from '@playwright/test';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

// A host's own tests load the built widget in jsdom or happy-dom, which lay nothing out and
// draw nothing. Each case runs in a Node process of its own, so every import is a first one.

const root = resolve(import.meta.dirname, '..');
const built = resolve(root, process.env.E2E_DIST ?? 'dist');
const script = resolve(import.meta.dirname, 'startInTestEnvironment.mjs');

/** What e2e/startInTestEnvironment.mjs prints. */
interface Report {
  said: { level: 'warn' | 'error'; text: string }[];
  saidOnImport: number;
  failures: string[];
  rendered: number;
}

async function startIn(environment: string, entry: 'index' | 'widget'): Promise<Report> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [script, environment, entry, built],
    {
      cwd: root,
      // A widget that started and keeps running never lets the process end.
      timeout: 30_000,
    },
  );
  return JSON.parse(stdout) as Report;
}

/** What each environment lacks of what the widget needs, as the warning names it. */
const environments: [name: string, lacks: string][] = [
  [
    'jsdom',
    'ResizeObserver, a canvas with a 2D context, createImageBitmap and HTMLImageElement.decode, Worker',
  ],
  ['happy-dom', 'a canvas with a 2D context, Worker'],
];

/** How a host loads it, what that starts, and how much of what it says comes with the import. */
const entries: [entry: 'index' | 'widget', title: string, saidOnImport: number][] = [
  ['index', 'index.js imports without a word; a widget made with createWidget', 0],
  ['widget', "widget.js starts the page's widget as it loads, which", 1],
];

for (const [environment, lacks] of environments) {
  for (const [entry, title, saidOnImport] of entries) {
    test(`in ${environment}: ${title} says once that it cannot start and renders nothing`, async () => {
      const report = await startIn(environment, entry);
      expect(report.failures).toEqual([]);
      expect(report.said).toEqual([
        {
          level: 'warn',
          text: `widget: not started: this browser lacks what the widget needs: ${lacks}`,
        },
      ]);
      expect(report.saidOnImport).toBe(saidOnImport);
      expect(report.rendered).toBe(0);
    });
  }
}
