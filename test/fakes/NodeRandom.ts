/*
 * Draws bytes from Node's crypto and copies them into a plain Uint8Array.
 */
import { randomBytes } from 'node:crypto';

import type { RandomPort } from '../../src/platform/random';

export class NodeRandom implements RandomPort {
  randomBytes(count: number): Uint8Array {
    return new Uint8Array(randomBytes(count));
  }
}
