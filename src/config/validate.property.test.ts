/*
 * Feeds random host overrides through applyHostConfig onto a copy of the defaults and checks that
 * the outcome is still a valid configuration. The key paths come from the schema itself, so a key
 * added there is covered here without a change, and they are mixed with unknown and prototype-like
 * keys. After the merge, the result is validated a second time, its types are checked
 * independently of the rules, and the built-in prototypes must have kept their keys.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { defaultParams } from './defaults';
import { applyHostConfig } from './hostConfig';
import { hostOnlySchema, paramsSchema } from './schema';
import type { ZelviaParams } from './types';
import { validateParams } from './validate';

type Loose = Record<string, unknown>;

/** Every key path the schema names, groups included, as lists of keys. */
function schemaPaths(fields: object, prefix: string[] = []): string[][] {
  return Object.entries(fields).flatMap(([key, node]) => {
    const path = [...prefix, key];
    // Only groups are descended into; a map adds just its own path, since its entry names are the
    // host's choice and not part of the schema.
    const nested = node.kind === 'group' ? schemaPaths(node.fields, path) : [];
    return [path, ...nested];
  });
}

const knownPaths = [...schemaPaths(paramsSchema), ...schemaPaths(hostOnlySchema)];
/**
 * Plain assignment to '__proto__' would swap a record's prototype, while 'length' and '0' reach
 * into lists and inherited names such as 'toString' look present on any ordinary object.
 */
const trickyKeys = ['__proto__', 'constructor', 'prototype', 'length', 'toString', '0', 'en', 'de'];

const keyArb = fc.oneof(fc.constantFrom(...trickyKeys), fc.string({ maxLength: 6 }));
const pathArb = fc.oneof(
  fc.constantFrom(...knownPaths),
  fc
    .tuple(fc.constantFrom(...knownPaths), fc.array(keyArb, { minLength: 1, maxLength: 2 }))
    .map(([known, rest]) => [...known, ...rest]),
  fc.tuple(fc.constantFrom('translations', 'tooltips'), keyArb, keyArb).map((path) => path),
  fc.array(keyArb, { minLength: 1, maxLength: 3 }),
);

function cyclicRecord(): Loose {
  const record: Loose = { title: 'a', list: [] };
  // The record holds itself both directly and through a list, so a merge or copy that recurses
  // without a stop would not return.
  record.self = record;
  (record.list as unknown[]).push(record);
  return record;
}

const valueArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withSet: true,
    withNullPrototype: true,
    withSparseArray: true,
    withTypedArray: true,
  }),
  fc.double(),
  fc.constantFrom(0, -1, NaN, Infinity, '', 'false', '5', 12n, Symbol('host'), undefined),
  fc.func(fc.anything()),
  fc.constant(null).map(cyclicRecord),
);

/** A host override: some values, each at some key path, nested as records. */
const overrideArb = fc.array(fc.tuple(pathArb, valueArb), { maxLength: 8 }).map((entries) => {
  const override: Loose = {};
  for (const [path, value] of entries) {
    let holder = override;
    for (const key of path.slice(0, -1)) {
      // Reading the own descriptor keeps inherited members out: holder['constructor'] would return
      // Object and not a record of this override.
      const next = Object.getOwnPropertyDescriptor(holder, key)?.value;
      const record: Loose =
        typeof next === 'object' && next !== null && !Array.isArray(next) ? next : {};
      // Defining the property makes '__proto__' an ordinary own key. Two paths with the same start
      // share a record: edit.zoomSteps and then edit.faceDetection give one edit record with both
      // keys.
      Object.defineProperty(holder, key, {
        value: record,
        enumerable: true,
        configurable: true,
        writable: true,
      });
      holder = record;
    }
    Object.defineProperty(holder, path[path.length - 1], {
      value,
      enumerable: true,
      configurable: true,
      writable: true,
    });
  }
  return override;
});

/** What every value holds after validation, read from the configuration page's type names, not the rules. */
function expectShapes(fields: object, record: Loose, prefix: string): void {
  for (const [key, node] of Object.entries(fields)) {
    const value = record[key];
    const path = `${prefix}${key}`;
    if (value === undefined && prefix === '' && key in hostOnlySchema) continue;
    if (node.kind === 'group') {
      expectShapes(node.fields, value as Loose, `${path}.`);
    } else if (node.kind === 'map') {
      for (const table of Object.values(value as Loose)) {
        for (const text of Object.values(table as Loose)) expect(typeof text, path).toBe('string');
      }
    } else if (node.type === 'bool') {
      expect(typeof value, path).toBe('boolean');
    } else if (node.type === 'number') {
      expect(Number.isFinite(value), path).toBe(true);
    } else if (node.type === 'text') {
      expect(typeof value, path).toBe('string');
    }
  }
}

const prototypeKeys = () => [Object.prototype, Array.prototype].map((p) => Reflect.ownKeys(p));

test('any override merges into a configuration that passes validation, prototypes untouched', () => {
  const before = prototypeKeys();
  fc.assert(
    fc.property(overrideArb, (override) => {
      const params = structuredClone(defaultParams) as ZelviaParams;
      const warnings: string[] = [];
      applyHostConfig(params, override, (line) => warnings.push(line));

      // Validation already ran inside applyHostConfig, so a second pass that still warns would
      // mean a refused value was left in place or a restored default breaks its own rule.
      expect(validateParams(params)).toEqual([]);
      expectShapes(paramsSchema, params as unknown as Loose, '');
      for (const page of params.tooltips) {
        expect([typeof page.title, typeof page.content, typeof page.image]).toEqual([
          'string',
          'string',
          'string',
        ]);
      }
      // Host text may hold line breaks, yet each warning has to stay on one line.
      for (const line of warnings) expect(line).toMatch(/^configuration: [^\n]+$/);
      expect(prototypeKeys()).toEqual(before);
      expect(({} as Loose).polluted).toBeUndefined();
    }),
    { numRuns: 200 },
  );
});
