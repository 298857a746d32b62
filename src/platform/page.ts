/** The address the page resolves relative ones against; a `<base href>` sets it. */
export function pageBaseUrl(): string {
  return document.baseURI;
}
