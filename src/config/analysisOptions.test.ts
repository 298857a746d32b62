/*
 * Holds the defaults and the schema of `analysisOptions` to what the checks declare. The
 * declaration tree is flattened once, while the module loads, into pairs of dotted key and
 * setting, and each key is then looked up in the default record and in the nested schema groups. A
 * second set of cases sends a value of the wrong type through merge and validation.
 */
import { describe, expect, test } from 'vitest';
import { analysisOptionsDeclared, photoChecks, type DeclaredNode } from '../checks';
import { defaultParams } from './defaults';
import { mergeParams } from './merge';
import { paramsSchema } from './schema';
import { validateParams } from './validate';

type Loose = Record<string, unknown>;

/** Every declared setting of `analysisOptions` by its dotted key. */
function declaredKeys(
  nodes: Readonly<Record<string, DeclaredNode>>,
  prefix = '',
): [string, DeclaredNode & { kind: 'setting' }][] {
  // Groups give no pair of their own, only a longer prefix: a setting `enabled` inside `tilt`
  // inside `checks` comes out as `checks.tilt.enabled`.
  return Object.entries(nodes).flatMap(([key, node]) =>
    node.kind === 'group'
      ? declaredKeys(node.fields, `${prefix}${key}.`)
      : [[`${prefix}${key}`, node] as [string, DeclaredNode & { kind: 'setting' }]],
  );
}

const at = (record: unknown, dotted: string) =>
  dotted.split('.').reduce<unknown>((value, key) => (value as Loose | undefined)?.[key], record);

/** The schema's node at a dotted key of `analysisOptions`. */
const schemaAt = (dotted: string) =>
  dotted
    .split('.')
    .reduce<unknown>(
      (node, key) => ((node as { fields: Loose }).fields as Loose)[key],
      paramsSchema.analysisOptions,
    );

/** A nested override naming one dotted key of `analysisOptions`. */
const overrideOf = (dotted: string, value: unknown): unknown =>
  dotted.split('.').reduceRight<unknown>((inner, key) => ({ [key]: inner }), value) as Loose;

const declared = declaredKeys(analysisOptionsDeclared());

describe("analysisOptions from the checks' declarations", () => {
  test.each(declared)('%s has its declared default and rule', (key, node) => {
    expect(at(defaultParams.analysisOptions, key)).toEqual(node.setting.default);
    // Compared by identity: the schema has to hold the declared rule object itself, not an equal
    // copy.
    expect(schemaAt(key)).toBe(node.setting.rule);
  });

  test.each([
    'faceGeometry.enabled',
    ...photoChecks.map((check: { name: string }) => `checks.${check.name}.enabled`),
  ])('a text for %s is refused with the usual warning', (key) => {
    // Merge and validation both write into the record they are given, so each case works on its
    // own clone.
    const params = structuredClone(defaultParams);
    mergeParams(params, { analysisOptions: overrideOf(key, 'true') });
    expect(validateParams(params)).toEqual([
      `configuration: analysisOptions.${key} must be true or false, got text ("true"); the default false is used`,
    ]);
    // The merge had stored the text 'true', so this shows that validation puts the default back as
    // well as warning.
    expect(at(params.analysisOptions, key)).toBe(false);
  });
});
