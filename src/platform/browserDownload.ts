/** Lets the browser download a picture under its name: a browser's stand-in for a gallery. */
export function downloadInBrowser(uri: string, name: string): void {
  const anchor = globalThis.document.createElement('a');
  anchor.href = uri;
  anchor.download = name;
  anchor.click();
}
