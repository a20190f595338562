import { port } from '../platform/Ports';

/** Writes one line to the debug log. Never pass tokens, keys, passcodes or contact data. */
export function debugLog(...parts: unknown[]): void {
  port('log').debug(parts.map(String).join(''));
}
