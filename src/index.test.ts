import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'zelvia-types-'));
const tsc = resolve(root, 'node_modules/typescript/bin/tsc');

afterAll(() => rmSync(work, { recursive: true, force: true }));

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  expect(result.status, `${command} ${args.join(' ')}\n${result.stdout}${result.stderr}`).toBe(0);
  return result.stdout;
}

// What a bundling host writes; each @ts-expect-error fails the check if the types were loose.
const hostFile = `
import { createWidget } from 'zelvia-portrait-widget';
import type {
  AppMessage,
  DeliveryResult,
  HostConfig,
  SdkMessage,
  WidgetInstance,
} from 'zelvia-portrait-widget';

const customParams: HostConfig = {
  defaultLanguage: 'en',
  canvasWidth: 400,
  screenSettings: { tipsScreenEnabled: false },
  upload: { maxFileSize: '' },
  translations: { en: { buttonUsePhoto: 'Take this one' } },
  tooltips: [{ title: 'toolTipTitle_1', content: 'toolTipContent_1', image: 'hint.jpg' }],
  callbackFunction: (result: DeliveryResult) => {
    const bytes: number = result.logs.delivery.deliveredFileSize;
    const source: 'upload' | 'capture' = result.source;
    console.log(bytes, source, result.logs.transitions.zoom);
  },
};
(window as Window & { customParams?: HostConfig }).customParams = customParams;

window.addEventListener('message', (event: MessageEvent<SdkMessage>) => {
  const notice = event.data;
  if ('error' in notice) console.log(notice.error === true);
  else console.log(notice.screen.toUpperCase());
});
const command: AppMessage = { source: 'APP', screen: 'preview', submit: true };
window.postMessage(command, window.location.origin);

// The package's entry starts nothing: the host makes its widget where the photo step opens.
const widget: WidgetInstance = createWidget(document.body, customParams, {
  onNotice: (notice: SdkMessage) => console.log(notice),
});
widget.send({ screen: 'preview', submit: true });
widget.restart({ defaultLanguage: 'de' });
widget.destroy();
// @ts-expect-error a command names its screen as text
widget.send({ screen: 3 });

// @ts-expect-error the frame width is a number
const wideFrame: HostConfig = { canvasWidth: 'wide' };
// @ts-expect-error a switch is a bool
const textSwitch: HostConfig = { screenSettings: { headerVisible: 'no' } };
// @ts-expect-error commands come from the APP side
const widgetCommand: AppMessage = { source: 'SDK' };
console.log(wideFrame, textSwitch, widgetCommand);
`;

const hostConfig = {
  compilerOptions: {
    strict: true,
    target: 'ES2022',
    lib: ['ES2022', 'DOM'],
    module: 'ESNext',
    moduleResolution: 'Bundler',
    types: [],
    noEmit: true,
    skipLibCheck: false,
  },
  files: ['host.ts'],
};

test('the packed package gives a bundling host checked types for its configuration and messages', () => {
  // The package as `npm run build` lays it out, with the declarations its build step writes.
  const stage = join(work, 'stage');
  mkdirSync(stage);
  cpSync(resolve(root, 'package.json'), join(stage, 'package.json'));
  run(
    process.execPath,
    [tsc, '-p', 'tsconfig.types.json', '--outDir', join(stage, 'dist/types')],
    root,
  );
  const packed = join(work, 'packed');
  mkdirSync(packed);
  run('npm', ['pack', '--ignore-scripts', '--silent', '--pack-destination', packed], stage);
  const [tarball] = readdirSync(packed);

  // Installed by hand: the types need none of the package's dependencies, so nothing is fetched.
  const host = join(work, 'host');
  const installed = join(host, 'node_modules/zelvia-portrait-widget');
  mkdirSync(installed, { recursive: true });
  run('tar', ['-xzf', join(packed, tarball), '-C', installed, '--strip-components=1'], work);
  writeFileSync(join(host, 'host.ts'), hostFile);
  writeFileSync(join(host, 'tsconfig.json'), JSON.stringify(hostConfig));

  run(process.execPath, [tsc, '-p', 'tsconfig.json'], host);
}, 60_000);
