/*
 * Checks that a working copy is accepted or refused by the length and SHA-256 in its record, with
 * the digest computed in JS instead of through the digest port.
 */
import { sha256ofString } from '../utilities/SmallHelpers';
import { backupContact } from '../../test/helpers/cloudBackup';
import { testPorts } from '../../test/helpers/testPorts';
import { BackupFile } from './BackupFile';
import { ContactsPODO } from './ContactsPODO';
import { CONTACTS_JSON, CONTACTS_JSON_ETAG } from './WorkingFolder';

describe('the working copy record written by an earlier version of the app', () => {
  // The non-ASCII names make the digests agree only if both ways of hashing encode the text alike.
  const text = ContactsPODO.encode([backupContact('Zoë 山田 🥓'), backupContact('Ann')]);

  // The record describes `text` whatever `copy` is, so passing another string makes the two
  // disagree.
  async function keep(copy: string) {
    const { files } = testPorts();
    await files.writeText(CONTACTS_JSON, copy);
    // As the app hashed it before: in JS, on the phone's own thread.
    await files.writeText(
      CONTACTS_JSON_ETAG,
      JSON.stringify({ eTag: '"abc"', length: text.length, sha256: sha256ofString(text) }),
    );
  }

  it('still vouches for the copy it was written with', async () => {
    await keep(text);
    const state = await BackupFile.verifiedWorkingCopy();
    expect(state?.eTag).toBe('"abc"');
    expect(state?.contacts.map((c) => c.fullName)).toEqual(['Zoë 山田 🥓', 'Ann']);
  });

  it('does not vouch for a copy of the same length that differs', async () => {
    // Both names have three letters, so the length check passes and the digest has to reject the
    // copy.
    await keep(text.replace('Ann', 'Bob'));
    await expect(BackupFile.verifiedWorkingCopy()).resolves.toBeNull();
  });
});
