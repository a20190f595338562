/** @jest-environment ./test/harness/cloudEnvironment.js */
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { port } from '../../platform/Ports';
import { GET_TQ_USER_INFO, type TqUserInfo } from '../../services/TqUserInfoDocuments';
import { FileVersionUtilities } from '../../utilities/FileVersionUtilities';
import { Preferences } from '../../utilities/Preferences';
import { useLocalCloud } from '../../../test/harness/localCloud';
import { testPorts } from '../../../test/helpers/testPorts';
import {
  loadProfilePicture,
  localPictureFile,
  pictureKeyPrefix,
  pictureUri,
} from './ProfilePicture';
import { saveProfile } from './ProfileSave';

/**
 * The number a user signs in with is also the id of the record and the start of the picture keys.
 */
const ALICE = '+15550009001';
const BOB = '+15550009002';

/** A few bytes that read as a JPEG, told apart by their last byte. */
const jpeg = (tag: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, tag]);
/**
 * The save judges a picture by its bytes alone, so mimeType only completes the type here.
 */
const picture = (tag: number) => ({ bytes: jpeg(tag), mimeType: 'image/jpeg' });

/**
 * Reads the record from the cloud itself, not from the preferences a save also writes. An answer
 * with errors and no data gives null too, so null alone does not prove that the record is absent.
 */
async function cloudRecord(userId = ALICE): Promise<TqUserInfo | null> {
  const answer = await port('cloud').api.query<{ getTqUserInfo: TqUserInfo | null }>(
    GET_TQ_USER_INFO,
    { id: userId },
  );
  return answer.data?.getTqUserInfo ?? null;
}

/**
 * Every call lands in the same local file, so calls must not overlap. The bytes are spread into a
 * plain array to compare with toEqual.
 */
async function cloudObject(key: string): Promise<number[]> {
  await port('cloud').storage.downloadFile(key, 'inspect.bin');
  return [...(await port('files').readBytes('inspect.bin'))];
}

/**
 * Lists whatever lies under the user's picture prefix, so comparing the whole list also catches
 * pictures left behind.
 */
async function cloudPictureKeys(userId = ALICE): Promise<string[]> {
  return (await port('cloud').storage.list(pictureKeyPrefix(userId))).map((o) => o.key);
}

async function pref(key: (typeof PreferenceKeys)[keyof typeof PreferenceKeys]) {
  return (await Preferences.getInstance()).get(key);
}

describe('saving the profile against the local cloud', () => {
  const context = useLocalCloud();

  // Each test starts signed in as Alice; a test that needs nobody or Bob signs her out itself.
  beforeEach(async () => {
    await context().localCloud.signInByPhone(context().signIn, ALICE);
  });

  it('creates the record with the picture, then updates only what changed', async () => {
    const created = await saveProfile({ name: 'Ada', shownName: '', picture: picture(1) });
    expect(created.kind).toBe('saved');

    const first = await cloudRecord();
    expect(first).toMatchObject({ id: ALICE, phoneNo: ALICE, userName: 'Ada' });
    const firstKey = first!.user_avatar!;
    // The doubled backslash puts one into the pattern, where it escapes the number's leading plus
    // sign; a bare plus there would be an invalid pattern. The 32 hex digits are the 16 random
    // bytes of the key.
    expect(firstKey).toMatch(new RegExp(`^\\${ALICE}/profile_image/[0-9a-f]{32}\\.jpg$`));
    expect(await cloudObject(firstKey)).toEqual([...jpeg(1)]);
    // The next save must update: the record exists now.
    expect(await pref(PreferenceKeys.userExistingId)).toBe(ALICE);
    // The third save below reads this key as the previous picture, the one to remove.
    expect(await pref(PreferenceKeys.userAvatar)).toBe(firstKey);
    // The picture is a file of the app's folder, named in "profile_image".
    const file = localPictureFile(ALICE);
    expect(await pref(PreferenceKeys.profileImage)).toBe(file);
    expect([...(await testPorts().files.readBytes(file))]).toEqual([...jpeg(1)]);

    // Another device raised the backup's version meanwhile; this device's copy is older.
    expect(await FileVersionUtilities.updateFileVersion(ALICE, '7', null)).toBe(true);
    // With 7 in the cloud and 3 here, a save that sent the local version would lower the record's
    // to 3.
    await (await Preferences.getInstance()).set(PreferenceKeys.fileVersion, '3');

    // Only the name differs and no picture is given, so the update carries userName alone; the
    // avatar and version expected below must survive being left out.
    const renamed = await saveProfile({ name: 'Ada L', shownName: 'Ada', picture: null });
    expect(renamed.kind).toBe('saved');
    expect(await cloudRecord()).toEqual({
      id: ALICE,
      phoneNo: ALICE,
      userName: 'Ada L',
      user_avatar: firstKey,
      file_version: '7',
    });

    // A new picture gets a new key; the one it replaces is removed.
    expect(
      (await saveProfile({ name: 'Ada L', shownName: 'Ada L', picture: picture(2) })).kind,
    ).toBe('saved');
    const third = await cloudRecord();
    // That save sent only user_avatar, because the name equalled the shown one and a picture was
    // uploaded.
    expect(third).toMatchObject({ userName: 'Ada L', file_version: '7' });
    expect(third!.user_avatar).not.toBe(firstKey);
    // A failed removal of the old picture is only logged and the save still counts as saved, so
    // this list is what proves the removal.
    expect(await cloudPictureKeys()).toEqual([third!.user_avatar]);
    expect(await cloudObject(third!.user_avatar!)).toEqual([...jpeg(2)]);

    // "Save Info" with nothing changed still saves, and keeps the record as it is.
    expect((await saveProfile({ name: 'Ada L', shownName: 'Ada L', picture: null })).kind).toBe(
      'saved',
    );
    // With neither a new name nor an upload, the name is sent anyway, so that the update has a
    // field to set.
    expect(await cloudRecord()).toEqual(third);
  });

  it('takes the update path when a record exists that the preferences did not know of', async () => {
    await saveProfile({ name: 'Ada', shownName: '', picture: null });
    // Without this id the save starts with a create, which is refused because the record exists,
    // and then falls back to an update.
    await (await Preferences.getInstance()).remove(PreferenceKeys.userExistingId);

    expect((await saveProfile({ name: 'Ada B', shownName: '', picture: null })).kind).toBe('saved');
    expect(await cloudRecord()).toMatchObject({ userName: 'Ada B', user_avatar: null });
  });

  // The first fault stops the save before the record is touched; the second strikes after the new
  // picture is already stored.
  it.each([
    ['the picture upload', { kind: 'storage', operation: 'upload', status: 503 }, 'pictureUpload'],
    ['the update', { kind: 'api', operation: 'update', status: 500 }, 'record'],
  ] as const)(
    'reports a failure of %s and keeps the record and the old picture',
    async (_what, fault, reason) => {
      await saveProfile({ name: 'Ada', shownName: '', picture: picture(1) });
      const before = await cloudRecord();
      // The local file's name depends on the user id alone, so only its bytes show whether picture
      // 2 replaced picture 1.
      const localBefore = [...(await testPorts().files.readBytes(localPictureFile(ALICE)))];

      await context().localCloud.fault({ ...fault, count: 5 });
      const outcome = await saveProfile({ name: 'Ada X', shownName: 'Ada', picture: picture(2) });
      await context().localCloud.fault({ ...fault, count: 0 });

      expect(outcome).toEqual({ kind: 'failed', reason });
      expect(await cloudRecord()).toEqual(before);
      // In the update case picture 2 had been uploaded, so finding just the old key means the save
      // removed the new one again.
      expect(await cloudPictureKeys()).toEqual([before!.user_avatar]);
      expect(await pref(PreferenceKeys.userAvatar)).toBe(before!.user_avatar);
      expect([...(await testPorts().files.readBytes(localPictureFile(ALICE)))]).toEqual(
        localBefore,
      );
    },
  );

  it('reports a failed create and leaves no record, no picture and no existing id', async () => {
    await context().localCloud.fault({ kind: 'api', operation: 'create', status: 500, count: 5 });
    const outcome = await saveProfile({ name: 'Ada', shownName: '', picture: picture(1) });
    await context().localCloud.fault({ kind: 'api', operation: 'create', count: 0 });

    expect(outcome).toEqual({ kind: 'failed', reason: 'record' });
    expect(await cloudRecord()).toBeNull();
    // The upload comes before the create, so an empty list means the picture was taken away after
    // the create failed.
    expect(await cloudPictureKeys()).toEqual([]);
    // An id kept here would make the next save begin with an update of a record that does not
    // exist.
    expect(await pref(PreferenceKeys.userExistingId)).toBeNull();
    expect(await pref(PreferenceKeys.profileImage)).toBe('');
  });

  it('refuses to save without a verified user', async () => {
    // The user is checked before the picture or the cloud, so a valid picture still ends in
    // noUser.
    await context().signIn.signOut();
    expect(await saveProfile({ name: 'Ada', shownName: '', picture: picture(1) })).toEqual({
      kind: 'failed',
      reason: 'noUser',
    });
  });

  it('downloads the picture once on a new installation, then shows the local copy', async () => {
    await saveProfile({ name: 'Ada', shownName: '', picture: picture(3) });
    const prefs = await Preferences.getInstance();
    // Dropping both the preference and the file leaves nothing local to show, which forces the
    // download.
    await prefs.remove(PreferenceKeys.profileImage);
    await testPorts().files.delete(localPictureFile(ALICE));

    expect(await loadProfilePicture()).toBe(pictureUri(jpeg(3)));
    expect(prefs.get(PreferenceKeys.profileImage)).toBe(localPictureFile(ALICE));

    // No operation is named, so the fault is not limited to downloads. If the second load went to
    // storage and failed, it would return null instead of the picture.
    await context().localCloud.fault({ kind: 'storage', count: 50 });
    expect(await loadProfilePicture()).toBe(pictureUri(jpeg(3)));
    await context().localCloud.fault({ kind: 'storage', count: 0 });
  });

  it("keeps one user's picture and record from another signed-in user", async () => {
    await saveProfile({ name: 'Ada', shownName: '', picture: picture(4) });
    // Read while Alice is still signed in, since Bob is refused her record below.
    const aliceKey = (await cloudRecord())!.user_avatar!;

    await context().signIn.signOut();
    await context().localCloud.signInByPhone(context().signIn, BOB);

    await expect(port('cloud').storage.downloadFile(aliceKey, 'stolen.jpg')).rejects.toThrow();
    await expect(port('cloud').storage.list(`${ALICE}/`)).rejects.toThrow();
    // The query is written out because cloudRecord drops the errors, and here the refusal itself
    // is checked.
    const answer = await port('cloud').api.query<{ getTqUserInfo: TqUserInfo | null }>(
      GET_TQ_USER_INFO,
      { id: ALICE },
    );
    expect(answer.data?.getTqUserInfo ?? null).toBeNull();
    expect(answer.errors.length).toBeGreaterThan(0);

    // Bob's profile shows none of Alice's: her local copy and her key are not his.
    expect(await loadProfilePicture()).toBeNull();
    // Bob has no record yet. If Alice's existing id is still in the preferences, this save starts
    // as an update and turns into a create; otherwise it creates at once.
    expect((await saveProfile({ name: 'Bo', shownName: '', picture: null })).kind).toBe('saved');
    expect(await cloudRecord(BOB)).toMatchObject({ userName: 'Bo', user_avatar: null });
  });
});
