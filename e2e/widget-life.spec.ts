import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import {
  acceptAndSend,
  camera,
  containerSelector,
  nextFileChooser,
  openHost,
  postCommand,
  uploadPortrait,
  waitForVerdicts,
  heapSnapshot,
  type HeapSnapshot,
} from './helpers';

/** What pages/single-page.js keeps of each delivered result. */
interface KeptResult {
  callback: string;
  source: string;
  /** The first 1024 characters of the delivered image, reversed. */
  image: string;
  /** The same of the stored photo, which the host gets with handler "KALVO_UI". */
  originalImage: string | null;
}

const hostPage = 'single-page.html';
const studioPortrait = resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg');
const jpegPrefix = 'data:image/jpeg;base64,';
/** How many characters of a string a heap snapshot keeps as its name. */
const snapshotNameLength = 1024;

function kept(page: Page): Promise<KeptResult[]> {
  return page.evaluate(() => (window as unknown as { __delivered: KeptResult[] }).__delivered);
}

/**
 * The part of a JPEG data URL's Base64 text that a heap snapshot shows of it, whether the URL is
 * held whole or as the prefix and the Base64 text apart: the encoder's tables at the image's
 * quality and the frame header with its size, which in this page no other image has.
 */
function snapshotHead(reversedHead: string): string {
  const head = [...reversedHead].reverse().join('');
  expect(head.startsWith(jpegPrefix)).toBe(true);
  expect(head).toHaveLength(snapshotNameLength);
  const base64 = head.slice(jpegPrefix.length);
  const bytes = Buffer.from(base64.slice(0, base64.length - (base64.length % 4)), 'base64');
  // The frame header (baseline or progressive) lies within, so the image's size is part of it.
  expect(
    bytes.includes(Buffer.from([0xff, 0xc0])) || bytes.includes(Buffer.from([0xff, 0xc2])),
  ).toBe(true);
  return base64;
}

/**
 * For each node whose name holds `stretch`, the shortest chain of strong references from the
 * snapshot's root to it, written "node -edge-> node": what keeps the text alive.
 */
function retainersOf(heap: HeapSnapshot, stretch: string): string[] {
  const { meta } = heap.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const [nodeType, nodeName, edgeCount] = ['type', 'name', 'edge_count'].map((f) =>
    meta.node_fields.indexOf(f),
  );
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((f) =>
    meta.edge_fields.indexOf(f),
  );
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = heap.nodes.length / nodeWidth;
  const label = (node: number) => {
    const type = nodeTypes[heap.nodes[node * nodeWidth + nodeType]];
    const name = heap.strings[heap.nodes[node * nodeWidth + nodeName]];
    return `${type} ${name.slice(0, 60)}`;
  };

  // Who refers to whom, backwards, leaving out the references that keep nothing alive.
  const referrers: { from: number; edge: string }[][] = Array.from({ length: count }, () => []);
  let edge = 0;
  for (let node = 0; node < count; node += 1) {
    const edges = heap.nodes[node * nodeWidth + edgeCount];
    for (let k = 0; k < edges; k += 1, edge += edgeWidth) {
      const type = edgeTypes[heap.edges[edge + edgeType]];
      if (type === 'weak' || type === 'shortcut') continue;
      const to = heap.edges[edge + edgeTo] / nodeWidth;
      const nameOrIndex = heap.edges[edge + edgeName];
      const name =
        type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : heap.strings[nameOrIndex];
      referrers[to].push({ from: node, edge: name });
    }
  }

  const chains: string[] = [];
  for (let node = 0; node < count; node += 1) {
    if (!heap.strings[heap.nodes[node * nodeWidth + nodeName]].includes(stretch)) continue;
    const via = new Map<number, { from: number; edge: string }>([[node, { from: -1, edge: '' }]]);
    const queue = [node];
    while (queue.length > 0 && !via.has(0)) {
      const current = queue.shift()!;
      for (const referrer of referrers[current]) {
        if (via.has(referrer.from)) continue;
        via.set(referrer.from, { from: current, edge: referrer.edge });
        queue.push(referrer.from);
      }
    }
    if (!via.has(0)) {
      chains.push(`${label(node)} (no strong chain from the root)`);
      continue;
    }
    const steps: string[] = [];
    for (let at = 0; at !== node; at = via.get(at)!.from) {
      steps.push(`${label(at)} -${via.get(at)!.edge}->`);
    }
    chains.push([...steps, label(node)].join(' '));
  }
  return chains;
}

/** Opens the single-page host, uploads the studio portrait and sends it from the preview. */
async function deliverOnce(page: Page, config: Record<string, unknown>): Promise<KeptResult> {
  await openHost(page, { defaultLanguage: 'en', handler: 'KALVO_UI', ...config }, { hostPage });
  await uploadPortrait(page);
  await waitForVerdicts(page, 2);
  await expect(page.getByRole('button', { name: 'Use photo' })).toBeEnabled({ timeout: 20_000 });
  await acceptAndSend(page);
  const [result] = await kept(page);
  expect(result.originalImage).not.toBeNull();
  return result;
}

test.use(camera('camera-portrait.y4m'));

const endings = [
  {
    name: 'the host closes the widget on the success screen',
    config: {},
    end: (page: Page) => postCommand(page, { screen: 'closed' }),
  },
  {
    name: 'a delivery with destroyAfterDelivery ends it',
    config: { screenSettings: { successScreenEnabled: false, destroyAfterDelivery: true } },
    end: async () => {},
  },
];

for (const { name, config, end } of endings) {
  test(`${name}: the heap holds neither the stored nor the delivered photo`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const result = await deliverOnce(page, config);
    const heads = {
      'stored photo': snapshotHead(result.originalImage!),
      'delivered image': snapshotHead(result.image),
    };

    await end(page);
    // Closed, the container is empty; ended by the delivery, it holds the root view's empty element.
    await expect(page.locator(`${containerSelector} *:not(:empty)`)).toHaveCount(0);

    const heap = await heapSnapshot(cdp);
    for (const [photo, head] of Object.entries(heads)) {
      expect.soft(retainersOf(heap, head), `what keeps the ${photo}`).toEqual([]);
    }
  });
}

test('a single-page host starts the widget again with restart, in the same container', async ({
  page,
}) => {
  await openHost(page, undefined, { hostPage });
  const exported = await page.evaluate(async () =>
    Object.keys(await import(new URL('widget.js', document.baseURI).href)),
  );
  expect(exported).toEqual(['restart']);

  // The first start: the defaults, in German, delivering through the page's first callback.
  const upload = nextFileChooser(page);
  await page.getByRole('button', { name: 'Foto hochladen' }).click();
  await (await upload).setFiles(studioPortrait);
  await waitForVerdicts(page, 2);
  await page.getByRole('button', { name: 'Foto verwenden' }).click();
  await page.getByRole('button', { name: 'Foto abschicken' }).click();
  await expect.poll(async () => (await kept(page)).map((r) => r.callback)).toEqual(['first']);
  await expect(page.locator('.zelvia-success-screen')).toBeVisible();

  await page.evaluate(() =>
    (window as unknown as { __restart: (config: object, callback: string) => void }).__restart(
      { defaultLanguage: 'en' },
      'second',
    ),
  );

  await expect(page.getByRole('button', { name: 'Upload a photo' })).toBeVisible();
  await uploadPortrait(page);
  await waitForVerdicts(page, 4);
  await expect(page.getByRole('button', { name: 'Use photo' })).toBeEnabled({ timeout: 20_000 });
  await acceptAndSend(page);
  await expect
    .poll(async () => (await kept(page)).map((r) => r.callback))
    .toEqual(['first', 'second']);
  expect(page.workers().length).toBeLessThanOrEqual(1);
});
