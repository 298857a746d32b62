/*
 * Runs library picks through the real bridge on a plain page, with the test playing the person: it
 * starts a pick, finds the file input the bridge put in the body, sets files on it and fires its
 * events. What the pick's promise resolves to is then compared with the expected photo or null.
 * The tests share one bridge.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createCapacitorBridge } from './capacitorBridge';
import type { NativePhoto, PickedFile } from './nativeBridge';

// A plain web page: Capacitor is not native here, so a library pick uses the page's own input.
const bridge = createCapacitorBridge();

const pickInputs = () => [...document.body.querySelectorAll<HTMLInputElement>('input[type=file]')];

/** The input of the pick now waiting: the person's side of the file chooser. */
function waitingInput(): HTMLInputElement {
  // Exactly one input must be there as soon as `getPhoto` has returned, since callers look it up
  // without awaiting anything.
  const inputs = pickInputs();
  expect(inputs).toHaveLength(1);
  return inputs[0];
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A FileList has no constructor, so a DataTransfer builds one; with no files it yields an empty
  // list. Setting `files` from script fires no event, hence the `change` sent by hand.
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

// An input left by a failed test would break the next test's count of one.
afterEach(() => {
  for (const input of pickInputs()) input.remove();
  vi.restoreAllMocks();
});

const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 250]);
const pngFile = new File([bytes], 'a.png', { type: 'image/png' });
/**
 * Neither a type nor an extension hints at a format; the table expects `jpeg` for it.
 */
const untypedFile = new File([bytes], 'a');
const emptyGif = new File([], 'empty.gif', { type: 'image/gif' });

test.each<[string, (input: HTMLInputElement) => void, NativePhoto | null]>([
  ['a change without a file', (input) => choose(input, []), null],
  ['a cancelled chooser', (input) => input.dispatchEvent(new Event('cancel')), null],
  ['a PNG file', (input) => choose(input, [pngFile]), { format: 'png', file: pngFile }],
  [
    'a file of no known type, the first of two',
    (input) => choose(input, [untypedFile, new File(['x'], 'b.gif')]),
    { format: 'jpeg', file: untypedFile },
  ],
  ['an empty file', (input) => choose(input, [emptyGif]), { format: 'gif', file: emptyGif }],
])('a web library pick that ends with %s answers with the file, unread', async (_, end, answer) => {
  const readAsDataURL = vi.spyOn(FileReader.prototype, 'readAsDataURL');
  const photo = bridge.getPhoto('library');
  end(waitingInput());

  const picked = await photo;
  expect(picked).toEqual(answer);
  // Identity matters here: `toEqual` alone could accept a different File object.
  if (picked && 'file' in picked) expect(picked.file).toBe((answer as PickedFile).file);
  expect(readAsDataURL).not.toHaveBeenCalled();
  expect(pickInputs()).toEqual([]);
});

test('a new pick ends the one still waiting with no photo and keeps one input', async () => {
  const first = bridge.getPhoto('library');
  const second = bridge.getPhoto('library');

  await expect(first).resolves.toBeNull();
  choose(waitingInput(), []);
  await expect(second).resolves.toBeNull();
});

test('the file chosen in the chooser a superseded pick opened reaches the newer pick', async () => {
  const first = bridge.getPhoto('library');
  const shown = waitingInput();
  const second = bridge.getPhoto('library');

  await expect(first).resolves.toBeNull();
  // The chooser already open reports to this element, so the second pick has to wait on the same
  // one.
  expect(waitingInput()).toBe(shown);
  choose(shown, [pngFile]);
  await expect(second).resolves.toEqual({ format: 'png', file: pngFile });
  expect(pickInputs()).toEqual([]);
});
