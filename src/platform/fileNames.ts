/**
 * A file name inside the working folder: segments of letters, digits, "-", "_", "." and "+",
 * separated by "/", none of them "." or "..". Anything else is refused before it reaches the
 * file system.
 */
export function checkFileName(name: string): string {
  const segments = name.split('/');
  const valid =
    name.length > 0 &&
    name.length <= 512 &&
    segments.every((s) => /^[A-Za-z0-9_.+@-]+$/.test(s) && s !== '.' && s !== '..');
  if (!valid) throw new Error('Invalid file name in the working folder');
  return name;
}

/**
 * A fresh name beside `name` for a file on its way in (a whole write, a download, an upload).
 * Fresh every time, since the app and its background task can work in one folder at once.
 */
export function temporaryName(name: string, purpose = 'writing'): string {
  return `${name}.${uniqueText()}.${purpose}`;
}

/** A text that no other context of the app makes at the same time: time and randomness. */
export function uniqueText(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}
