import { defaultParams } from './defaults';
import { copyPlain } from './params';
import { describeValue, isPlainRecord, ownValue, type Rule } from '../checks';
import { hostOnlySchema, paramsSchema } from './schema';
import type { DefaultParams, ZelviaParams } from './types';

type Container = Record<string, unknown>;
type AnyNode =
  | Rule<unknown>
  | { readonly kind: 'group'; readonly fields: Fields }
  | { readonly kind: 'map'; readonly entries: AnyNode };
type Fields = { readonly [key: string]: AnyNode };

// Taken as the module loads, before a merge changes the live record, which is this object itself.
const builtInDefaults: DefaultParams = copyPlain(defaultParams);

/** Longest default a warning spells out; a longer one is only named. */
const shownDefaultLength = 60;

/** A default group's own value under `key`; undefined when the default is no group. */
function ownDefault(record: unknown, key: string): unknown {
  return isPlainRecord(record) ? ownValue(record, key) : undefined;
}

// A host value may be a proxy or carry a getter that throws; reading it counts as a wrong value.
function attempt<T>(read: () => T, otherwise: T): T {
  try {
    return read();
  } catch {
    return otherwise;
  }
}

function outcome(fallback: unknown): string {
  if (fallback === undefined) return 'the key is left out';
  const shown = JSON.stringify(fallback);
  return shown.length > shownDefaultLength ? 'the default is used' : `the default ${shown} is used`;
}

class Validation {
  readonly warnings: string[] = [];

  fields(fields: Fields, holder: Container, defaults: unknown, prefix: string): void {
    for (const [key, node] of Object.entries(fields)) {
      this.node(node, holder, key, ownDefault(defaults, key), prefix ? `${prefix}.${key}` : key);
    }
  }

  private node(node: AnyNode, holder: Container, key: string, fallback: unknown, path: string) {
    const value = holder[key];
    if (node.kind === 'rule') {
      if (attempt(() => node.accepts(value), false)) return;
      const flaw = attempt(() => node.flaw?.(value) ?? null, null);
      if (flaw) this.reject(holder, key, fallback, path + flaw.at, flaw.expects, flaw.value);
      else this.reject(holder, key, fallback, path, node.expects, value);
    } else if (!isPlainRecord(value)) {
      this.reject(holder, key, fallback, path, 'a record', value);
    } else if (node.kind === 'group') {
      this.fields(node.fields, value, fallback, path);
    } else {
      for (const entry of Object.keys(value)) {
        this.node(node.entries, value, entry, ownDefault(fallback, entry), `${path}.${entry}`);
      }
    }
  }

  private reject(
    holder: Container,
    key: string,
    fallback: unknown,
    path: string,
    expects: string,
    value: unknown,
  ): void {
    if (fallback === undefined) delete holder[key];
    else holder[key] = copyPlain(fallback);
    const got = attempt(() => describeValue(value), 'a value that cannot be read');
    this.warnings.push(
      `configuration: ${path} must be ${expects}, got ${got}; ${outcome(fallback)}`,
    );
  }
}

/**
 * Checks the merged configuration against the schema in place: every value of the wrong type or
 * out of range gets its default back (a host-only key is removed), and each such key gives one
 * warning line, returned in schema order. Never throws.
 */
export function validateParams(
  params: ZelviaParams,
  defaults: DefaultParams = builtInDefaults,
): string[] {
  const validation = new Validation();
  const live = params as unknown as Container;
  validation.fields(paramsSchema as unknown as Fields, live, defaults, '');
  validation.fields(hostOnlySchema as unknown as Fields, live, undefined, '');
  return validation.warnings;
}
