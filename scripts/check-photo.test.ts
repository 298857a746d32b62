/*
 * Runs the check-photo script as a separate Node process and reads its stdout as one JSON object
 * per line, in the order the files were given. The tests cover the default verdict, a verdict
 * under overridden parameters, and a run that finds no browser.
 */
import { expect, test } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

/**
 * Resolves with the output on exit code 0 and rejects otherwise, so a plain await also asserts
 * that the command succeeded.
 */
const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');

test('prints one line per file: faces and verdict for a portrait, an error for anything else', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'check-photo-'));
  const text = join(dir, 'notes.jpg');
  // The name says JPEG but the content is text, so this file can be read and still gets 'invalid',
  // unlike the missing one below.
  writeFileSync(text, 'not an image at all');
  const portrait = join(root, 'tests/fixtures/portrait-studio.jpg');
  const { stdout } = await run(
    'node',
    ['scripts/check-photo.mjs', portrait, text, join(dir, 'missing.png')],
    { cwd: root, timeout: 120_000 },
  );
  const lines = stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line));
  expect(lines).toHaveLength(3);
  expect(lines[0]).toMatchObject({
    file: portrait,
    faces: { count: 1 },
    verdict: { transparency: 'ok', facesAmount: 1, status: 'ok' },
    geometry: { landmarks: { leftEye: true, rightEye: true, mouth: true }, problems: [] },
    problems: [],
  });
  expect(lines[0]).not.toHaveProperty('checks');
  const [box] = lines[0].faces.boxes;
  // The face lies inside the face-mask crop of the 373 × 480 frame.
  expect(box.x).toBeGreaterThan(44);
  // The crop's right edge: 44.53 + 282.45 = 326.98.
  expect(box.x + box.width).toBeLessThan(44.53 + 282.45);
  expect(lines[1]).toEqual({ file: text, error: 'invalid' });
  expect(lines[2].error).toMatch(/cannot read/);
}, 120_000);

test('an override given with --params judges as a host configured it', async () => {
  const portrait = join(root, 'tests/fixtures/portrait-studio.jpg');
  // The same portrait gets 'ok' and no checks in the test above, so the different result here
  // comes from these options.
  const override = {
    analysisOptions: {
      faceGeometry: { enabled: true, maxHeight: 0.3 },
      checks: { sharpness: { enabled: true } },
    },
  };
  const { stdout } = await run(
    'node',
    ['scripts/check-photo.mjs', '--params', JSON.stringify(override), portrait],
    { cwd: root, timeout: 120_000 },
  );
  const line = JSON.parse(stdout.trim());
  expect(line).toMatchObject({ verdict: { status: 'confirm' } });
  expect(line.problems[0]).toBe('validationFaceTooBig');
  // Only the enabled photo check is measured.
  expect(Object.keys(line.checks)).toEqual(['sharpness']);
  expect(line.checks.sharpness).toEqual(expect.any(Object));
}, 120_000);

test('without a browser every file still gets its error line and the command ends', async () => {
  // A PATH holding only node: no Chromium can be found.
  const bin = mkdtempSync(join(tmpdir(), 'check-photo-bin-'));
  symlinkSync(process.execPath, join(bin, 'node'));
  const portrait = join(root, 'tests/fixtures/portrait-1.jpg');
  // A failing exit rejects with an error that still carries stdout, so the catch turns it into the
  // result. The env given replaces the inherited one, which also drops any CHROMIUM_PATH. The
  // child's limit is below the test's, so a hang shows as killed: true.
  const result = await run(join(bin, 'node'), ['scripts/check-photo.mjs', portrait], {
    cwd: root,
    timeout: 60_000,
    env: { PATH: bin },
  }).catch((error: { code?: number; killed?: boolean; stdout: string }) => error);
  expect(result).toMatchObject({ code: 1, killed: false });
  expect(JSON.parse(result.stdout.trim())).toEqual({
    file: portrait,
    error: expect.stringMatching(/Chromium not found/),
  });
}, 70_000);
