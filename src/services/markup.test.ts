/*
 * Feeds sanitizeMarkup a table of texts and compares the exact HTML: bare line breaks survive in
 * one form, and other markup comes out escaped.
 */
import { expect, test } from 'vitest';
import { sanitizeMarkup } from './markup';

// An ampersand is escaped even where it begins an entity, so text that is already escaped shows
// its entity literally.
test.each([
  ['plain text', 'Simply create portraits', 'Simply create portraits'],
  [
    'the German start text keeps its breaks',
    'Porträtbilder<br />einfach selbst<br />erstellen.',
    'Porträtbilder<br />einfach selbst<br />erstellen.',
  ],
  ['every bare break form becomes one form', 'a<br>b<BR/>c<Br  / >d', 'a<br />b<br />c<br />d'],
  ['an image with a handler', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['a script', '<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
  ['a break with an attribute is escaped whole', 'a<br onclick=x>b', 'a&lt;br onclick=x&gt;b'],
  ['a break lookalike tag', '<bra>', '&lt;bra&gt;'],
  ['entities show literally', 'Tom &amp; Jerry & co', 'Tom &amp;amp; Jerry &amp; co'],
  ['quotes', `it's "ok"`, 'it&#39;s &quot;ok&quot;'],
])('%s', (_name, text, html) => {
  expect(sanitizeMarkup(text)).toBe(html);
});
