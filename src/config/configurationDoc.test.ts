/*
 * Keeps the Markdown configuration page in step with the schema and the built-in defaults. The
 * page is read and parsed into tables once at load, keyed by section heading, and the schema is
 * flattened into rows of the same shape, so both sides can be compared as lists. Names and types
 * are compared for every section; defaults only where the page gives a literal. The generated
 * table is checked by writing it again and expecting the same page.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { defaultParams } from './defaults';
import { withAnalysisOptionsTable } from './configurationPage';
import { hostOnlySchema, paramsSchema } from './schema';

type Loose = Record<string, unknown>;
type AnyNode = { kind: 'rule'; type: string } | { kind: 'map' } | GroupLike;
type GroupLike = { kind: 'group'; fields: Record<string, AnyNode>; oneRow?: boolean };

interface Row {
  /**
   * One row may document several keys that share a type and a default, so each test spreads a row
   * into one entry per key.
   */
  keys: string[];
  type: string;
  /** The default cell when it is one code span, else null (prose such as "see below"). */
  defaultCode: string | null;
}

const page = readFileSync(resolve(import.meta.dirname, '../../docs/configuration.md'), 'utf8');

/** The tables of the configuration page, by the heading of their section. */
function configurationTables(): Map<string, Row[]> {
  const tables = new Map<string, Row[]>();
  // What stands before the first second-level heading belongs to no section and is dropped.
  for (const part of page.split(/^## /m).slice(1)) {
    const [heading, ...lines] = part.split('\n');
    const rows = lines
      .filter((line) => line.startsWith('| `'))
      .map((line) => {
        // A row `| a | b | c | d |` splits into six parts, the outer two empty, which leaves four
        // cells. A pipe inside a cell would count as a separator and shift the cells after it.
        const cells = line
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim());
        // Anchored at both ends, so a cell holding a code span with words around it counts as
        // prose and its default is not compared.
        const code = /^`([^`]*)`$/.exec(cells[2] ?? '');
        return {
          keys: [...cells[0].matchAll(/`([^`]+)`/g)].map((match) => match[1]),
          type: cells[1],
          defaultCode: cells.length === 4 && code ? code[1] : null,
        };
      });
    // Backticks are taken out of the heading so that it equals the bare schema key used for the
    // lookup.
    tables.set(heading.replaceAll('`', '').trim(), rows);
  }
  return tables;
}

const tables = configurationTables();
const nodes = paramsSchema as unknown as Record<string, AnyNode>;

/**
 * Maps and groups shown as one row carry no type text of their own and stand on the page as
 * `object`.
 */
const typeOf = (node: AnyNode) => (node.kind === 'rule' ? node.type : 'object');

/** A group's rows as the page lists them: nested groups as dotted keys, unless shown as one. */
function groupRows(fields: Record<string, AnyNode>, prefix = ''): [string, AnyNode][] {
  return Object.entries(fields).flatMap(([key, node]): [string, AnyNode][] =>
    node.kind === 'group' && !node.oneRow
      ? groupRows(node.fields, `${prefix}${key}.`)
      : [[`${prefix}${key}`, node]],
  );
}

function valueAt(record: unknown, dotted: string): unknown {
  // A key whose parent group is absent throws here, which fails the test; an absent last key gives
  // undefined.
  return dotted.split('.').reduce<unknown>((value, key) => (value as Loose)[key], record);
}

/** A default cell's literal: JSON, with the record keys written bare as on the page. */
const parseCode = (code: string): unknown =>
  JSON.parse(code.replace(/([{,]\s*)([A-Za-z_$][\w$]*)\s*:/g, '$1"$2":'));

const groupKeys = Object.keys(nodes).filter((key) => nodes[key].kind === 'group');

/**
 * Each entry is a heading, the expected rows and the record that holds the defaults. Host-only
 * keys have no defaults, and their undefined takes them out of the second test.
 */
const expectedTables: [string, [string, AnyNode][], unknown][] = [
  ['Top level', Object.entries(nodes), defaultParams],
  ...groupKeys.map((key): [string, [string, AnyNode][], unknown] => [
    key,
    groupRows((nodes[key] as GroupLike).fields),
    (defaultParams as unknown as Loose)[key],
  ]),
  [
    'Keys only a host sets',
    Object.entries(hostOnlySchema as unknown as Record<string, AnyNode>),
    undefined,
  ],
];

describe("the configuration page's tables and the schema", () => {
  test.each(expectedTables)('the %s table names the schema keys and types', (heading, rows) => {
    // A section missing from the page gives an empty list, which then differs from the schema's
    // rows.
    const documented = (tables.get(heading) ?? []).flatMap((row) =>
      row.keys.map((key) => [key, row.type]),
    );
    // Both lists are sorted because the page may order its rows freely; a key documented twice
    // still fails, as the lengths differ.
    const byKey = (a: string[], b: string[]) => a[0].localeCompare(b[0]);
    expect(documented.sort(byKey)).toEqual(
      rows.map(([key, node]) => [key, typeOf(node)]).sort(byKey),
    );
  });

  test.each(expectedTables.filter(([, , defaults]) => defaults !== undefined))(
    'the %s table gives the built-in defaults',
    (heading, _rows, defaults) => {
      const documented = (tables.get(heading) ?? [])
        .filter((row) => row.defaultCode !== null)
        .flatMap((row) => row.keys.map((key) => [key, parseCode(row.defaultCode!)]));
      // Without this, a table in which no default could be read would pass by comparing two empty
      // lists.
      expect(documented.length).toBeGreaterThan(0);
      expect(documented).toEqual(
        documented.map(([key]) => [key, valueAt(defaults, key as string)]),
      );
    },
  );
});

test("the analysisOptions table is the one the checks' declarations write", () => {
  // The comparison covers the padding and the blank lines around the table too, so a changed
  // description or default fails until the page is written again.
  expect(withAnalysisOptionsTable(page)).toBe(page);
});
