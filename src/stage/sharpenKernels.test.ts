import { expect, test } from 'vitest';
import { kernelModule } from './sharpenKernels';

const base64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');

// The widget ships the module as bytes, so that it carries no assembler; `-u` writes them anew.
test('the shipped kernel is the one its code assembles', async () => {
  const text = [
    '// The module `kernelModule` (sharpenKernels.ts) assembles, as the widget ships it;',
    '// sharpenKernels.test.ts checks it, and writes it anew with `-u`.',
    'export const kernelBytes =',
    `  '${base64(kernelModule())}';`,
    '',
  ].join('\n');
  await expect(text).toMatchFileSnapshot('./sharpenKernelBytes.ts');
});
