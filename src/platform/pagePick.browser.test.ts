/*
 * Drives the bridge's library pick on a plain web page by playing the person's part on the file
 * input it adds to the body. A test starts a pick, finds that input, fires change or cancel on it
 * and then awaits the photo or null.
 */
import { afterEach, expect, test } from 'vitest';
import { createCapacitorBridge } from './capacitorBridge';
import type { NativePhoto } from './nativeBridge';

// A plain web page: Capacitor is not native here, so a library pick uses the page's own input.
const bridge = createCapacitorBridge();

const pickInputs = () => [...document.body.querySelectorAll<HTMLInputElement>('input[type=file]')];

/** The input of the pick now waiting: the person's side of the file chooser. */
function waitingInput(): HTMLInputElement {
  // Exactly one input may exist, so a leftover from an earlier pick fails here.
  const inputs = pickInputs();
  expect(inputs).toHaveLength(1);
  return inputs[0];
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A script cannot construct a FileList directly; DataTransfer supplies one.
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  input.files = transfer.files;
  // Assigning files from script fires no event, so change is dispatched by hand.
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  for (const input of pickInputs()) input.remove();
});

/**
 * 0x89 and 250 lie above the ASCII range, so treating the content as text would alter the Base64.
 */
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 250]);

test.each<[string, (input: HTMLInputElement) => void, NativePhoto | null]>([
  ['a change without a file', (input) => choose(input, []), null],
  ['a cancelled chooser', (input) => input.dispatchEvent(new Event('cancel')), null],
  [
    'a PNG file',
    (input) => choose(input, [new File([bytes], 'a.png', { type: 'image/png' })]),
    { format: 'png', base64String: btoa(String.fromCharCode(...bytes)) },
  ],
  [
    'a file of no known type, the first of two',
    (input) => choose(input, [new File([bytes], 'a'), new File(['x'], 'b.gif')]),
    { format: 'jpeg', base64String: btoa(String.fromCharCode(...bytes)) },
  ],
  [
    'an empty file',
    (input) => choose(input, [new File([], 'empty.gif', { type: 'image/gif' })]),
    { format: 'gif', base64String: '' },
  ],
])('a web library pick that ends with %s answers as the plugin would', async (_, end, answer) => {
  // Not awaited yet: the promise settles only after end acts on the input.
  const photo = bridge.getPhoto('library');
  end(waitingInput());

  await expect(photo).resolves.toEqual(answer);
  expect(pickInputs()).toEqual([]);
});

test('a new pick ends the one still waiting with no photo and keeps one input', async () => {
  const first = bridge.getPhoto('library');
  // Starting the second pick must settle the first with null, or awaiting it would hang.
  const second = bridge.getPhoto('library');

  await expect(first).resolves.toBeNull();
  choose(waitingInput(), []);
  await expect(second).resolves.toBeNull();
});
