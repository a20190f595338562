// Short-lived storage credentials, each bound to the user it was issued for. Kept in memory:
// a restart of the local cloud ends every session, as credentials expiring would.
const crypto = require('node:crypto');

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function accessKeyId() {
  const bytes = crypto.randomBytes(16);
  return 'ASIA' + Array.from(bytes, (b) => KEY_ALPHABET[b % KEY_ALPHABET.length]).join('');
}

class CredentialStore {
  constructor(lifetimeSeconds) {
    this.lifetimeSeconds = lifetimeSeconds;
    this.issued = new Map();
  }

  issue(userId) {
    const credentials = {
      accessKeyId: accessKeyId(),
      secretAccessKey: crypto.randomBytes(30).toString('base64'),
      sessionToken: crypto.randomBytes(48).toString('base64'),
      expiresAt: Date.now() + this.lifetimeSeconds * 1000,
      userId,
    };
    this.issued.set(credentials.accessKeyId, credentials);
    return credentials;
  }

  find(accessKeyId) {
    return this.issued.get(accessKeyId) ?? null;
  }

  clear() {
    this.issued.clear();
  }
}

module.exports = { CredentialStore };
