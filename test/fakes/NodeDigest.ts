/*
 * Hashes text, read as UTF-8, into lowercase hex SHA-256 with Node's crypto.
 */
import { createHash } from 'node:crypto';

import type { DigestPort } from '../../src/platform/digest';

export class NodeDigest implements DigestPort {
  async sha256(text: string): Promise<string> {
    return createHash('sha256').update(text, 'utf8').digest('hex');
  }
}
