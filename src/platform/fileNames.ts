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

/** The name of the temporary file a whole write goes through. */
export function temporaryName(name: string): string {
  return `${name}.writing`;
}
