/*
 * Runs `markupLines` over texts with breaks, other tags, entities and control characters,
 * comparing the exact lines that come back.
 */
import { expect, test } from 'vitest';
import { markupLines } from './markup';

// Each break splits once, so three breaks in `<br>a<br><br>` give four lines, three of them empty.
// Carriage returns become newlines within a line and do not split it.
test.each([
  ['plain text', 'Simply create portraits', ['Simply create portraits']],
  [
    'the German start text keeps its breaks',
    'Porträtbilder<br />einfach selbst<br />erstellen.',
    ['Porträtbilder', 'einfach selbst', 'erstellen.'],
  ],
  ['every bare break form is a break', 'a<br>b<BR/>c<Br  / >d', ['a', 'b', 'c', 'd']],
  ['breaks in a row leave empty lines', '<br>a<br><br>', ['', 'a', '', '']],
  ['an image with a handler', '<img src=x onerror=alert(1)>', ['<img src=x onerror=alert(1)>']],
  ['a script', '<script>alert("x")</script>', ['<script>alert("x")</script>']],
  ['a break with an attribute stays text', 'a<br onclick=x>b', ['a<br onclick=x>b']],
  ['a break lookalike tag', '<bra>', ['<bra>']],
  ['entities show literally', 'Tom &amp; Jerry & co', ['Tom &amp; Jerry & co']],
  ['quotes', `it's "ok"`, [`it's "ok"`]],
  ['line endings read as the parser reads them', 'a\r\nb\rc\nd', ['a\nb\nc\nd']],
  ['a NUL character is dropped as the parser drops it', 'a\0b', ['ab']],
])('%s', (_name, text, lines) => {
  expect(markupLines(text)).toEqual(lines);
});
