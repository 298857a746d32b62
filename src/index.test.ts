/*
 * Checks the package's published types from a consumer's side: it packs the package, unpacks the
 * tarball into a throwaway host project and runs the TypeScript compiler there. The setup hook
 * stages package.json with freshly emitted declarations and installs what npm packs from that
 * stage. Each case then writes one source text with its own config into the host folder and passes
 * when the compiler exits with 0. The texts mix lines that must compile with lines that must not,
 * so types that are too strict fail a case just as types that are too loose do.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/**
 * Made while the module loads, with a random suffix, so two runs at once do not share a folder.
 * Module resolution climbs parent folders, and from outside the repository it does not reach the
 * repository's node_modules.
 */
const work = mkdtempSync(join(tmpdir(), 'zelvia-types-'));
const tsc = resolve(root, 'node_modules/typescript/bin/tsc');

afterAll(() => rmSync(work, { recursive: true, force: true }));

function run(command: string, args: string[], cwd: string): string {
  // spawnSync does not throw when the command fails; status holds the exit code, or null when the
  // program could not start or a signal ended it, so the check for 0 catches each of these.
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  // The message carries stdout as well, since tsc prints its diagnostics there.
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
// The package declares the page's global; the host declares nothing of its own.
window.customParams = customParams;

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
widget.send({ source: 'APP', screen: 'closed' });
widget.restart({ defaultLanguage: 'de' });
// Null where the merge takes it: it sets a key without a value and leaves one that has a value.
widget.restart({
  callbackFunction: null,
  image: null,
  platform: null,
  edit: { autoFrameHeight: null, feedbackVisible: null },
  capture: { constraints: { frameRate: null }, feedbackVisible: { warning: null } },
  translations: { en: { buttonUsePhoto: null }, fr: null },
});
widget.destroy();

// @ts-expect-error a command names its screen as text
widget.send({ screen: 3 });
// @ts-expect-error a command comes from the APP side
widget.send({ source: 'SDK', screen: 'preview' });
// @ts-expect-error a command has no keys besides source, screen and submit
widget.send({ screen: 'preview', submitt: true });

// @ts-expect-error a top-level key the widget does not know
const misspelt: HostConfig = { defaultLangauge: 'en' };
// @ts-expect-error the same on the page's global
window.customParams = { platfrom: 'web' };
// @ts-expect-error and in what createWidget takes
createWidget(document.body, { canvasWidht: 400 });
// @ts-expect-error a key the widget does not know, deeper down
window.customParams = { capture: { countdownEnabeld: true } };
// @ts-expect-error the frame width is a number
const wideFrame: HostConfig = { canvasWidth: 'wide' };
// @ts-expect-error a switch is a bool
const textSwitch: HostConfig = { screenSettings: { headerVisible: 'no' } };
// @ts-expect-error a hint page names its title, its content and its image
window.customParams = { tooltips: [{ title: 'toolTipTitle_1' }] };
// @ts-expect-error the delivery callback is a function
window.customParams = { callbackFunction: 'upload' };
// @ts-expect-error the page's global is a record, not its text
window.customParams = '{"defaultLanguage":"en"}';
// @ts-expect-error commands come from the APP side
const widgetCommand: AppMessage = { source: 'SDK' };
console.log(misspelt, wideFrame, textSwitch, widgetCommand);
`;

// A page's own script beside the four lines: a type import of the package types its global.
const pageFile = `
import type {} from 'zelvia-portrait-widget';

window.customParams = {
  defaultLanguage: 'en',
  callbackFunction: (result) => console.log(result.image.length, result.logs.delivery),
};
// @ts-expect-error a top-level key the widget does not know
window.customParams = { defaultLangauge: 'en' };
`;

/** A host's compiler settings for one of its files: strict, and checking the package's declarations. */
function hostConfig(file: string) {
  return {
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
    files: [file],
  };
}

/**
 * Created by the hook's recursive mkdir below, on the way to the package's folder.
 */
const host = join(work, 'host');

beforeAll(() => {
  // The package as `npm run build` lays it out, with the declarations its build step writes.
  const stage = join(work, 'stage');
  mkdirSync(stage);
  cpSync(resolve(root, 'package.json'), join(stage, 'package.json'));
  // The --outDir here overrides one set in the config, so the declarations land in the stage and
  // not in the repository.
  run(
    process.execPath,
    [tsc, '-p', 'tsconfig.types.json', '--outDir', join(stage, 'dist/types')],
    root,
  );
  const packed = join(work, 'packed');
  mkdirSync(packed);
  // --ignore-scripts keeps npm from running lifecycle scripts in a stage that holds no sources.
  run('npm', ['pack', '--ignore-scripts', '--silent', '--pack-destination', packed], stage);
  // The folder was empty before the pack, so its one entry is the tarball, found without spelling
  // out the version in its name.
  const [tarball] = readdirSync(packed);

  // Installed by hand: the types need none of the package's dependencies, so nothing is fetched.
  const installed = join(host, 'node_modules/zelvia-portrait-widget');
  mkdirSync(installed, { recursive: true });
  // npm puts a tarball's content under `package/`; stripping that level turns package/package.json
  // into zelvia-portrait-widget/package.json, where the import's name resolves.
  run('tar', ['-xzf', join(packed, tarball), '-C', installed, '--strip-components=1'], work);
}, 60_000);

// Each file is its own program, so the page script has only its own import to go by.
test.each([
  ['a bundling host', 'host.ts', hostFile],
  ['a page script that sets the global', 'page.ts', pageFile],
])(
  'the packed package gives %s checked types for its configuration and messages',
  (_, file, source) => {
    writeFileSync(join(host, file), source);
    // The source's name is part of the config's, as in tsconfig.host.ts.json, so the cases sharing
    // this folder keep separate configs.
    writeFileSync(join(host, `tsconfig.${file}.json`), JSON.stringify(hostConfig(file)));

    run(process.execPath, [tsc, '-p', `tsconfig.${file}.json`], host);
  },
  60_000,
);
