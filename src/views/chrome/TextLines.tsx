import { Fragment } from 'preact';

/** A markup text's lines as text nodes with a `<br>` between them; no markup is parsed. */
export function TextLines({ lines }: { lines: readonly string[] }) {
  return (
    <>
      {lines.map((line, index) => (
        // An empty line gives no text node, as a break after a break gives none when parsed.
        <Fragment key={index}>
          {index > 0 && <br />}
          {line === '' ? null : line}
        </Fragment>
      ))}
    </>
  );
}
