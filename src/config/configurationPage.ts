import { analysisOptionsDeclared, type DeclaredNode } from '../checks';

/** Where the generated table of `analysisOptions` starts and ends on the configuration page. */
const generatedTableMarks = {
  start:
    '<!-- analysisOptions table: written by `node scripts/configuration-doc.mjs` from src/checks -->',
  end: '<!-- end of the analysisOptions table -->',
};

/** The declared settings as rows of key, type, default and effect; groups as dotted keys. */
function rows(nodes: Readonly<Record<string, DeclaredNode>>, prefix = ''): string[][] {
  return Object.entries(nodes).flatMap(([key, node]) =>
    node.kind === 'group'
      ? rows(node.fields, `${prefix}${key}.`)
      : [
          [
            `\`${prefix}${key}\``,
            node.setting.rule.type,
            `\`${JSON.stringify(node.setting.default)}\``,
            node.setting.describe,
          ],
        ],
  );
}

/** A Markdown table with its columns padded to one width, as the formatter writes it. */
function table(header: string[], body: string[][]): string {
  const widths = header.map((cell, column) =>
    Math.max(cell.length, 3, ...body.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  const rule = `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`;
  return [line(header), rule, ...body.map(line)].join('\n');
}

/** The `analysisOptions` table of the configuration page, from the checks' declarations. */
function analysisOptionsTable(): string {
  return table(['Key', 'Type', 'Default', 'Effect'], rows(analysisOptionsDeclared()));
}

/** The page with its `analysisOptions` table written anew between the marks. */
export function withAnalysisOptionsTable(page: string): string {
  const start = page.indexOf(generatedTableMarks.start);
  const end = page.indexOf(generatedTableMarks.end);
  if (start < 0 || end < start) throw new Error('configuration page: the table marks are missing');
  const before = page.slice(0, start + generatedTableMarks.start.length);
  return `${before}\n\n${analysisOptionsTable()}\n\n${page.slice(end)}`;
}
