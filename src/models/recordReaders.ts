/** Readers of decoded records: a member of the wrong type throws a TypeError naming it. */

export function asRecord(value: unknown, what: string): Record<string, unknown> {
  // `typeof` gives "object" for null and for arrays too, so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

export function readText(source: Record<string, unknown>, member: string): string | null {
  const value = source[member];
  // An absent member and a null one both read as null; an empty text is returned as it stands.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Member "${member}" is not a text`);
  return value;
}

export function readWhole(source: Record<string, unknown>, member: string): number | null {
  const value = source[member];
  if (value === undefined || value === null) return null;
  // `Number.isInteger` also refuses NaN and the infinities, so 1.5 throws and 17 passes.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Member "${member}" is not a whole number`);
  }
  return value;
}
