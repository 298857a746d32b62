// A fake camera stream that alternates the portrait and the empty scene of tests/fixtures, for
// Chromium's --use-file-for-fake-video-capture, which loops the file at its own frame rate.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const fixtures = resolve(import.meta.dirname, '../tests/fixtures');
const frameMarker = Buffer.from('FRAME\n');

/** The header line and the first frame (marker included) of a .y4m file. */
function firstFrame(file) {
  const bytes = readFileSync(join(fixtures, file));
  const headerEnd = bytes.indexOf(0x0a) + 1;
  const next = bytes.indexOf(frameMarker, headerEnd + frameMarker.length);
  return {
    header: bytes.subarray(0, headerEnd).toString(),
    frame: bytes.subarray(headerEnd, next < 0 ? bytes.length : next),
  };
}

/**
 * A stream of `framesPerPicture` portrait frames, then as many without a face, at
 * `framesPerSecond`, in the temporary folder (written once for each pair of figures); returns
 * its path.
 */
export function alternatingCamera({ framesPerPicture, framesPerSecond = 25 }) {
  const path = join(tmpdir(), `zelvia-alternating-${framesPerPicture}x${framesPerSecond}.y4m`);
  if (existsSync(path)) return path;
  const portrait = firstFrame('camera-portrait.y4m');
  const empty = firstFrame('camera-no-face.y4m');
  const header = portrait.header.replace(/ F\d+:\d+ /, ` F${framesPerSecond}:1 `);
  const frames = [
    ...Array(framesPerPicture).fill(portrait.frame),
    ...Array(framesPerPicture).fill(empty.frame),
  ];
  // Written beside and renamed, so a browser started meanwhile never reads half a file.
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, Buffer.concat([Buffer.from(header), ...frames]));
  renameSync(partial, path);
  return path;
}
