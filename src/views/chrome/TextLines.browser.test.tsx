import { render } from 'preact';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createTexts } from '../../services';
import { TextLines } from './TextLines';

let host: HTMLHeadingElement;

beforeEach(() => {
  host = document.createElement('h1');
  document.body.append(host);
});

afterEach(() => {
  render(null, host);
  host.remove();
});

/** How the element reads once `html` is parsed into it. */
function parsed(html: string): HTMLHeadingElement {
  const element = document.createElement('h1');
  element.innerHTML = html;
  return element;
}

// Each text beside the markup it used to be written into the page as, its breaks kept and the
// rest escaped: the lines must build the very same nodes.
test.each([
  ['plain text', 'Simply create portraits', 'Simply create portraits'],
  [
    'the German start text',
    'Porträtbilder<br />einfach selbst<br />erstellen.',
    'Porträtbilder<br />einfach selbst<br />erstellen.',
  ],
  ['breaks at the ends and in a row', '<br>a<BR/><br  / >', '<br />a<br /><br />'],
  [
    'tags of a host text show literally',
    '<b>bold</b> & <img src=x onerror=alert(1)>',
    '&lt;b&gt;bold&lt;/b&gt; &amp; &lt;img src=x onerror=alert(1)&gt;',
  ],
  ['a break with an attribute', 'a<br onclick=x>b', 'a&lt;br onclick=x&gt;b'],
  ['an entity shows as written', 'Tom &amp; Jerry', 'Tom &amp;amp; Jerry'],
  ['line endings and a NUL', 'a\r\nb\rc\0d', 'a\r\nb\rc\0d'],
])('%s renders as the same nodes as its escaped markup', (_name, text, html) => {
  const { tMarkup } = createTexts({ en: { startScreenText: text } }, 'en');
  render(<TextLines lines={tMarkup('startScreenText')} />, host);
  expect(host.innerHTML).toBe(parsed(html).innerHTML);
  expect(host.isEqualNode(parsed(html))).toBe(true);
});
