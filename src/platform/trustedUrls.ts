/** The one Trusted Types policy the widget creates; a host's `trusted-types` directive names it. */
export const trustedTypesPolicyName = 'zelvia-widget';

interface ScriptUrlRules {
  createScriptURL(input: string): string;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: ScriptUrlRules): ScriptUrlRules;
}

/**
 * The folder the widget's scripts are trusted from: the one its build put the detector's worker
 * in, as `trustScriptsBeside` names it; the development server serves every module from its root.
 * Taken from a file's address rather than the module's own `import.meta.url`, which a host's
 * bundler may write as the address of the file on the machine that built it.
 */
let widgetFolder: string | undefined;

/**
 * Trusts the widget's scripts in the folder of `scriptUrl`, the address of one of its own files
 * as its build names it (the bundler that copied it chose the folder); the first one named sets
 * the folder for good.
 */
export function trustScriptsBeside(scriptUrl: string): void {
  // The development server names the files from its root, relative to the page.
  widgetFolder ??= new URL('./', new URL(scriptUrl, location.href)).href;
}

/** The widget's folder, or an error when none of its files has named it yet. */
function trustedFolder(): string {
  if (import.meta.env.DEV) return new URL('/', location.href).href;
  if (widgetFolder === undefined) {
    throw new TypeError(`${trustedTypesPolicyName}: the widget's folder is not known yet`);
  }
  return widgetFolder;
}

/**
 * The absolute address of `url` (relative ones against `folder`) when it is one of the widget's
 * own files: on the folder's origin and under its path; otherwise an error says what was refused.
 */
export function widgetFileUrl(url: string, folder: string): string {
  const base = new URL(folder);
  let resolved: URL;
  try {
    resolved = new URL(url, base);
  } catch {
    throw new TypeError(`${trustedTypesPolicyName}: ${url} is not an address`);
  }
  if (resolved.origin !== base.origin || !resolved.pathname.startsWith(base.pathname)) {
    throw new TypeError(`${trustedTypesPolicyName}: ${resolved.href} is not a file of the widget`);
  }
  return resolved.href;
}

let policy: ScriptUrlRules | undefined;

/**
 * The page's own `blob:` addresses of worker starters the widget made itself, for its files
 * served from another origin; the policy takes these besides the widget's files.
 */
const madeStarters = new Set<string>();

function scriptUrlPolicy(factory: TrustedTypesFactory): ScriptUrlRules {
  policy ??= factory.createPolicy(trustedTypesPolicyName, {
    createScriptURL: (input) =>
      madeStarters.has(input) ? input : widgetFileUrl(input, trustedFolder()),
  });
  return policy;
}

/**
 * The address of a script or worker of the widget's own, as the page's Trusted Types want it
 * (a TrustedScriptURL from the widget's policy) or, where the browser has none, as text; throws
 * for an address outside the widget's folder.
 */
export function trustedScriptUrl(url: string): string {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return madeStarters.has(url) ? url : widgetFileUrl(url, trustedFolder());
  // The DOM typings know no TrustedScriptURL; Worker and script.src take it where they say string.
  return scriptUrlPolicy(factory).createScriptURL(url);
}

/**
 * The address to start the widget's module worker `url` from. On the page's origin it is the
 * worker's own address, as ever. A browser refuses a worker script of another origin (the
 * widget's files on a CDN), so there the worker starts from a small module of the page's own,
 * a `blob:` address the widget makes, which imports the worker's script from its origin; that
 * origin's CORS headers let it.
 */
export function trustedWorkerUrl(url: string): string {
  const own = widgetFileUrl(url, trustedFolder());
  if (new URL(own).origin === location.origin) return trustedScriptUrl(own);
  const starter = URL.createObjectURL(
    new Blob([`import ${JSON.stringify(own)};`], { type: 'text/javascript' }),
  );
  madeStarters.add(starter);
  return trustedScriptUrl(starter);
}
