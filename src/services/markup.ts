const lineBreak = /<br\s*\/?\s*>/gi;

/**
 * Splits a text at its bare line breaks (`<br>`, `<br/>`, `<br />`, any case) into the lines to
 * show as plain text; everything else, tags with attributes included, stays literal text. Line
 * endings and NUL characters are treated as the HTML parser treats them in an element's text,
 * so the lines read as the same text nodes as the text parsed as markup with only its breaks
 * kept.
 */
export function markupLines(text: string): string[] {
  return text.replace(/\r\n?/g, '\n').replace(/\0/g, '').split(lineBreak);
}
