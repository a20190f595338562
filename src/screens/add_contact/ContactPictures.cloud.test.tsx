/** @jest-environment ./test/harness/cloudEnvironment.js */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ContactAvatar } from '../contacts/contact_list/ContactAvatar';
import { useLocalCloud } from '../../../test/harness/localCloud';
import { globals } from '../../app_constants';
import { ContactModel, NOT_ADDED } from '../../models/ContactModel';
import { port } from '../../platform/Ports';
import { EMPTY_ENTRIES } from './ContactForm';
import { saveEditedContact, saveNewContact } from './ContactSaves';
import { loadProfilePicture, MAX_PICTURE_BYTES, pictureUri } from '../profile/ProfilePicture';
import { testPorts } from '../../../test/helpers/testPorts';
import {
  contactPicturePrefix,
  isOwnContactPictureKey,
  loadContactPicture,
  uploadContactPicture,
} from './ContactPictures';

/**
 * The phone number is also the user id that Alice's keys start with. Bob's e-mail address serves
 * only as the owner of a foreign folder; his phone number is what signs him in.
 */
const ALICE = '+15550008001';
const BOB = 'bob@example.com';
const BOB_PHONE = '+15550008002';
/**
 * Only the last byte differs between pictures, which is enough to tell their URIs apart.
 */
const jpeg = (tag: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, tag]);
const picture = (tag: number) => ({ bytes: jpeg(tag), mimeType: 'image/jpeg' });

describe('contact pictures in the local cloud', () => {
  const context = useLocalCloud();

  beforeEach(async () => {
    // Keys are built from the signed-in user's id, and without a user both upload and load answer
    // null.
    await context().localCloud.signInByPhone(context().signIn, ALICE);
  });

  it('stores each picture under the user id and a fresh id, never a name, and shows it again', async () => {
    const first = await uploadContactPicture(picture(1));
    const second = await uploadContactPicture(picture(2));
    // The backslash escapes the plus sign that begins the number, which a regular expression would
    // otherwise read as a repeat. Sixteen random bytes in hex make the 32 characters.
    expect(first).toMatch(new RegExp(`^\\${ALICE}/contact_images/[0-9a-f]{32}$`));
    expect(second).not.toBe(first);
    // Both sides are sorted because the keys are random and their listing order says nothing about
    // upload order.
    const keys = (await port('cloud').storage.list(contactPicturePrefix(ALICE))).map((o) => o.key);
    expect(keys.sort()).toEqual([first, second].sort());

    expect(await loadContactPicture(second!)).toBe(pictureUri(jpeg(2)));
  });

  it('keeps no key when the upload fails, and refuses what is no picture', async () => {
    await context().localCloud.fault({
      kind: 'storage',
      operation: 'upload',
      status: 500,
      count: 5,
    });
    // The upload error is caught and logged inside the function, so the caller sees null and no
    // rejection.
    expect(await uploadContactPicture(picture(3))).toBeNull();
    expect(
      await uploadContactPicture({ bytes: new Uint8Array([1, 2, 3]), mimeType: null }),
    ).toBeNull();
  });

  it('never shows one user’s picture to the next user of the phone in the same run', async () => {
    const { localCloud, signIn } = context();
    const saved = saveNewContact({ ...EMPTY_ENTRIES, fullName: 'Ada', phoneNo: '1' }, picture(6));
    // The avatar key is set by the picture upload and not by the device write, so reading it needs
    // pictureDone.
    await Promise.all([saved.done, saved.pictureDone]);
    const aliceKey = saved.record.avatar!;
    expect(await loadContactPicture(aliceKey)).toBe(pictureUri(jpeg(6)));

    await signIn.signOut();
    await localCloud.signInByPhone(signIn, BOB_PHONE);
    // Alice's key fails the owner check under Bob's id before the remembered pictures are looked
    // up.
    expect(await loadContactPicture(aliceKey)).toBeNull();

    // Back as Alice, her picture is fetched again with her own access.
    await signIn.signOut();
    await localCloud.signInByPhone(signIn, ALICE);
    expect(await loadContactPicture(aliceKey)).toBe(pictureUri(jpeg(6)));
  });

  it.each([
    ['a contact picture', `${ALICE}/contact_images/0123abcd`, loadContactPicture],
    ['the profile picture', `${ALICE}/profile_image`, () => loadProfilePicture()],
  ])('refuses %s larger than the upload limit before reading it', async (_case, key, load) => {
    // One byte over the limit, and starting like an accepted picture, so that size is the reason
    // for the refusal. It is uploaded through the port directly, past the checks of
    // uploadContactPicture.
    const large = new Uint8Array(MAX_PICTURE_BYTES + 1);
    large.set(jpeg(7));
    await port('files').writeBytes('large.jpg', large);
    await port('cloud').storage.uploadFile(key, 'large.jpg');
    // Set up after the upload, so that only reads made by the load itself are counted.
    const readBytes = jest.spyOn(port('files'), 'readBytes');
    expect(await load(key)).toBeNull();
    expect(readBytes).not.toHaveBeenCalled();
    expect(testPorts().log.text()).toContain('CloudObjectTooLargeError');
  });

  it.each([
    ['another user folder', `${BOB}/contact_images/abc`],
    ['a key with a deeper path', `${ALICE}/contact_images/a/b`],
    ['the profile picture', `${ALICE}/profile_image`],
    ['a name-shaped key of a shared contact', 'Ada Lovelace'],
  ])('never fetches %s', async (_case, key) => {
    // The first and the last two keys lack Alice's picture prefix. The deeper path has it, but the
    // "a/b" left after the prefix contains a slash.
    expect(isOwnContactPictureKey(ALICE, key)).toBe(false);
    expect(await loadContactPicture(key)).toBeNull();
  });

  it('names an uploaded picture in the saved contact, and keeps the old one when an upload fails', async () => {
    // The slashes in the name would add path segments to a key built from it; the key must come
    // out free of the name.
    const entries = { ...EMPTY_ENTRIES, fullName: 'Ada/../Bob', phoneNo: '5550100100' };
    const added = saveNewContact(entries, picture(4));
    // The record is returned before the upload has finished, so it still carries the mark of a
    // missing picture.
    expect(added.record.avatar).toBe(NOT_ADDED);
    await Promise.all([added.done, added.pictureDone]);
    const key = added.record.avatar!;
    expect(isOwnContactPictureKey(ALICE, key)).toBe(true);
    expect(key).not.toContain('Ada');

    await context().localCloud.fault({
      kind: 'storage',
      operation: 'upload',
      status: 500,
      count: 5,
    });
    // The edited record starts with the old record's avatar, and a failed upload returns before
    // overwriting it, which is why the first key survives.
    const edited = saveEditedContact(added.record, { ...entries, fullName: 'Ada' }, picture(5));
    await Promise.all([edited.done, edited.pictureDone]);
    // The edit replaces the old record at its own index, here the head of the list, where the add
    // had put it.
    expect(globals.globalContactsFromPhoneBook[0]).toBe(edited.record);
    expect(edited.record.avatar).toBe(key);
  });

  it('shows the picture in the contact list through the user’s own access, the initial otherwise', async () => {
    const key = await uploadContactPicture(picture(4));
    const withPicture = new ContactModel({ fullName: 'Ada', phoneNo: '1', avatar: key });
    const elsewhere = new ContactModel({
      fullName: 'Bob',
      phoneNo: '2',
      avatar: `${BOB}/contact_images/abc`,
    });
    render(<ContactAvatar contact={withPicture} />);
    // A function and not a value, so that each retry of waitFor looks at the current tree, as does
    // the check after the second render.
    const sources = () => screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);
    await waitFor(() => expect(sources()).toContainEqual({ uri: pictureUri(jpeg(4)) }));
    screen.unmount();
    render(<ContactAvatar contact={elsewhere} />);
    // Waiting for the initial first lets the avatar render before the absence of any image is
    // checked.
    await screen.findByText('B');
    expect(sources()).toEqual([]);
  });
});
