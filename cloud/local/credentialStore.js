// Short-lived storage credentials, each bound to the user it was issued for. Kept in memory:
// a restart of the local cloud ends every session, as credentials expiring would. Expired ones
// are dropped as new ones are issued, so the store holds no more than one lifetime's worth.
const crypto = require('node:crypto');

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function accessKeyId() {
  const bytes = crypto.randomBytes(16);
  return 'ASIA' + Array.from(bytes, (b) => KEY_ALPHABET[b % KEY_ALPHABET.length]).join('');
}

class CredentialStore {
  /** `now`: the clock, in milliseconds. */
  constructor(lifetimeSeconds, now = Date.now) {
    this.lifetimeSeconds = lifetimeSeconds;
    this.now = now;
    this.issued = new Map();
  }

  issue(userId) {
    this.dropExpired();
    const credentials = {
      accessKeyId: accessKeyId(),
      secretAccessKey: crypto.randomBytes(30).toString('base64'),
      sessionToken: crypto.randomBytes(48).toString('base64'),
      expiresAt: this.now() + this.lifetimeSeconds * 1000,
      userId,
    };
    this.issued.set(credentials.accessKeyId, credentials);
    return credentials;
  }

  /** Every credential lives as long, so they expire in the order they were issued. */
  dropExpired() {
    const now = this.now();
    for (const [accessKeyId, credentials] of this.issued) {
      if (credentials.expiresAt > now) break;
      this.issued.delete(accessKeyId);
    }
  }

  get size() {
    return this.issued.size;
  }

  find(accessKeyId) {
    return this.issued.get(accessKeyId) ?? null;
  }

  clear() {
    this.issued.clear();
  }
}

module.exports = { CredentialStore };
