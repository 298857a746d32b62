/** The one Trusted Types policy the widget creates; a host's `trusted-types` directive names it. */
export const trustedTypesPolicyName = 'zelvia-widget';

interface ScriptUrlRules {
  createScriptURL(input: string): string;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: ScriptUrlRules): ScriptUrlRules;
}

/**
 * The folder the widget's files are served from: beside the core chunk, which this file is
 * bundled into next to widget.js; the development server serves every module from its root.
 * Cut from the module's address rather than written as `new URL('./', …)`, which a host's
 * bundler would take for a file to copy.
 */
const widgetFolder = new URL(
  import.meta.env.DEV ? '/' : import.meta.url.replace(/[?#].*$/, '').replace(/[^/]*$/, ''),
  import.meta.url,
).href;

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

function scriptUrlPolicy(factory: TrustedTypesFactory): ScriptUrlRules {
  policy ??= factory.createPolicy(trustedTypesPolicyName, {
    createScriptURL: (input) => widgetFileUrl(input, widgetFolder),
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
  if (!factory) return widgetFileUrl(url, widgetFolder);
  // The DOM typings know no TrustedScriptURL; Worker and script.src take it where they say string.
  return scriptUrlPolicy(factory).createScriptURL(url);
}
