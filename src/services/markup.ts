const lineBreak = /<br\s*\/?\s*>/gi;

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => entities[char]);
}

/**
 * Turns a text into HTML that keeps only its line breaks: every bare `<br>` form becomes
 * `<br />`, and everything else, tags with attributes included, is escaped and shows literally.
 */
export function sanitizeMarkup(text: string): string {
  return text.split(lineBreak).map(escapeText).join('<br />');
}
