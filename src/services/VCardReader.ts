/** A parameterised property: the text between its last "=" and the ":", and its value. */
export interface VCardPair {
  name: string;
  value: string;
}

/** A property as read: the plain text, a pair, no pair (`null`), or the entries of a repeated key. */
export type VCardEntry = string | VCardPair | null | (VCardPair | null)[];

export class VCardReadError extends Error {
  constructor(key: string) {
    super(`vCard property "${key}" repeats where it may not`);
    this.name = 'VCardReadError';
  }
}

function pairOf(line: string): VCardPair | null {
  let found: VCardPair | null = null;
  for (const part of line.split(';').slice(1)) {
    const lastPiece = part.split('=').pop() ?? '';
    const halves = lastPiece.split(':');
    if (halves.length === 2) {
      found = { name: halves[0]!, value: halves[1]!.replaceAll(',', ' ') };
    }
  }
  return found;
}

function isPair(entry: VCardEntry | undefined): entry is VCardPair {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

/**
 * Reads the older backups' vCard text into a map of property key (with its parameters as
 * written) to entry. Its rules are the contract with those files, lossy as they are: a line
 * whose value holds a ":" is skipped, commas become blanks, and a value ends at its first ";".
 */
export function readVCard(text: string): Map<string, VCardEntry> {
  const entries = new Map<string, VCardEntry>();
  for (const rawLine of text.replaceAll(';;', '').split('\n')) {
    const parts = rawLine.split(':');
    if (parts.length !== 2) continue;
    const key = parts[0]!.trim();
    if (!key.includes(';')) {
      // A plain key may not repeat.
      if (entries.has(key)) throw new VCardReadError(key);
      entries.set(key, parts[1]!.trim().replaceAll(',', ' '));
      continue;
    }
    const pair = pairOf(rawLine.trim());
    const first = entries.get(key);
    if (!entries.has(key)) entries.set(key, pair);
    else if (Array.isArray(first)) first.push(pair);
    else if (isPair(first)) entries.set(key, [first, pair]);
    else throw new VCardReadError(key);
  }
  return entries;
}
