/** Where inside a value a rule failed: the path below the value, the part found and its rule. */
export interface Flaw {
  at: string;
  value: unknown;
  expects: string;
}

/** What one configuration value must be. */
export interface Rule<T> {
  readonly kind: 'rule';
  /** The configuration page's type column: "bool", "number", "text", "object", "list", … */
  readonly type: string;
  /** What the value must be, as the warning and the configuration page say it: "a positive number". */
  readonly expects: string;
  readonly accepts: (value: unknown) => value is T;
  /** The first failing part of a value made of parts; absent or null: the value as a whole. */
  readonly flaw?: (value: unknown) => Flaw | null;
}

export function rule<T>(
  type: string,
  expects: string,
  accepts: (value: unknown) => value is T,
  flaw?: (value: unknown) => Flaw | null,
): Rule<T> {
  return { kind: 'rule', type, expects, accepts, flaw };
}

/** An object that is not a list: what the merge treats as a group of keys. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A finite number from `min` to `max`, both included. */
export function between(min: number, max: number): Rule<number> {
  const shown = (n: number) => String(n).replace('-', '\u2212');
  return rule(
    `number, ${shown(min)} to ${shown(max)}`,
    `a number from ${min} to ${max}`,
    (value): value is number => isFiniteNumber(value) && value >= min && value <= max,
  );
}

export const bool = rule('bool', 'true or false', (v): v is boolean => typeof v === 'boolean');
export const text = rule('text', 'a text', (v): v is string => typeof v === 'string');
export const finiteNumber = rule('number', 'a finite number', isFiniteNumber);
export const positive = rule(
  'positive number',
  'a positive number',
  (v): v is number => isFiniteNumber(v) && v > 0,
);
export const notNegative = rule(
  'number, 0 or more',
  'a number of 0 or more',
  (v): v is number => isFiniteNumber(v) && v >= 0,
);
export const fractionAboveZero = rule(
  'number, above 0 to 1',
  'a number above 0 and at most 1',
  (v): v is number => isFiniteNumber(v) && v > 0 && v <= 1,
);

/** An address, absolute or relative to the page, or the empty text for none. */
export const address = rule(
  'text, an address',
  'an address, absolute or relative to the page, or "" for none',
  (v): v is string =>
    typeof v === 'string' && (v === '' || URL.canParse(v, 'https://page.invalid/')),
);

/** A megabyte limit: a positive number, the text of one, or the empty text for none. */
export const megabyteLimit = rule(
  'positive number, or text of one',
  'a positive number, the text of one, or "" for no limit',
  (v): v is number | string =>
    v === '' ||
    positive.accepts(v) ||
    (typeof v === 'string' && v.trim() !== '' && positive.accepts(Number(v))),
);

/** One of the listed values exactly. */
export function oneOf<const T extends readonly unknown[]>(values: T): Rule<T[number]> {
  const shown = values.map((value) => JSON.stringify(value)).join(' or ');
  return rule('text', shown, (v): v is T[number] => values.includes(v));
}

/** The rule, or the field left out. */
export function optional<T>(inner: Rule<T>): Rule<T | undefined> {
  return { ...inner, accepts: (v): v is T | undefined => v === undefined || inner.accepts(v) };
}

/** The rule, or the key not set: the merge leaves null where a host names a key as null. */
export function unsetOr<T>(inner: Rule<T>): Rule<T | null | undefined> {
  return { ...inner, accepts: (v): v is T | null | undefined => v == null || inner.accepts(v) };
}

/** A list whose every item passes `item`; a failing item is named by its position. */
export function listOf<T>(item: Rule<T>, expects: string): Rule<T[]> {
  const firstBad = (list: unknown[]): number => {
    // A loop, not some(): a sparse list's holes count as items that are not there.
    for (let i = 0; i < list.length; i += 1) if (!item.accepts(list[i])) return i;
    return -1;
  };
  return rule(
    'list',
    expects,
    (v): v is T[] => Array.isArray(v) && firstBad(v) < 0,
    (v) => {
      if (!Array.isArray(v)) return null;
      const index = firstBad(v);
      if (index < 0) return null;
      const inner = item.flaw?.(v[index]);
      return inner
        ? { ...inner, at: `[${index}]${inner.at}` }
        : { at: `[${index}]`, value: v[index], expects: item.expects };
    },
  );
}

type FieldRules<T> = { [K in keyof T]-?: Rule<T[K]> };

/** A record whose named fields each pass their rule; other fields are not looked at. */
export function recordWith<T>(fields: FieldRules<T>, expects: string): Rule<T> {
  const entries = Object.entries(fields) as [string, Rule<unknown>][];
  const failing = (record: Record<string, unknown>) =>
    entries.filter(([key, field]) => !field.accepts(ownValue(record, key)));
  // A field given a wrong value says more about what went wrong than one left out.
  const firstBad = (record: Record<string, unknown>) => {
    const bad = failing(record);
    return bad.find(([key]) => ownValue(record, key) !== undefined) ?? bad[0];
  };
  return rule(
    'object',
    expects,
    (v): v is T => isPlainRecord(v) && firstBad(v) === undefined,
    (v) => {
      if (!isPlainRecord(v)) return null;
      const bad = firstBad(v);
      return bad ? { at: `.${bad[0]}`, value: ownValue(v, bad[0]), expects: bad[1].expects } : null;
    },
  );
}

/** The record's own value under `key`; undefined where only its prototype has one. */
export function ownValue(record: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

const shownTextLength = 40;

/** A value as a warning names it: its type, and for a plain value the value itself. */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `list (${value.length} items)`;
  switch (typeof value) {
    case 'string': {
      const shown = value.length > shownTextLength ? `${value.slice(0, shownTextLength)}…` : value;
      return `text (${JSON.stringify(shown)})`;
    }
    case 'number':
      return `number (${String(value)})`;
    case 'boolean':
      return `bool (${String(value)})`;
    case 'bigint':
      return `bigint (${String(value)}n)`;
    case 'symbol':
      return 'symbol';
    case 'function':
      return 'function';
    case 'undefined':
      return 'undefined';
    default:
      return 'object';
  }
}

/**
 * Lists and plain records copied all the way down; anything else (a function, a value) as is.
 * The widget's copy of any plain record, as Safari before 15.4 has no `structuredClone`.
 */
export function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => copyPlain(item)) as T;
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = copyPlain(item);
  return copy as T;
}
