/** @jest-environment ./test/harness/cloudEnvironment.js */
import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useLocalCloud } from '../../../test/harness/localCloud';
import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { RouteNames } from '../../constants/RouteNames';
import { Preferences } from '../../utilities/Preferences';
import { Timing } from '../../utilities/Timing';
import { localPictureFile, pictureUri } from '../profile/ProfilePicture';
import { saveProfile } from '../profile/ProfileSave';
import { ContactsListScreen } from './ContactsListScreen';

// The list has its own tests; here it only has to be there.
jest.mock('./contact_list/ContactList', () => {
  // Jest lifts mock factories above the imports, so the factory loads React and View itself
  // instead of using names from the module's scope.
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { ContactList: () => createElement(View, { testID: 'contact-list' }) };
});

const ALICE = '+15550014301';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);

/** A new installation: the app's own copy of the picture and its name in "profile_image" are gone. */
async function forgetLocalCopy(): Promise<void> {
  // Both the file and the preference naming it have to go. With either one left, the case would
  // not start from the state of a new installation.
  await testPorts().files.delete(localPictureFile(ALICE));
  await (await Preferences.getInstance()).remove(PreferenceKeys.profileImage);
}

describe('the drawer’s picture against the local cloud', () => {
  const context = useLocalCloud();

  beforeEach(async () => {
    // Delays resolve at once, so the screen's waits do not hold up the test.
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    await context().localCloud.signInByPhone(context().signIn, ALICE);
    const prefs = await Preferences.getInstance();
    await prefs.set(PreferenceKeys.userPhoneNo, ALICE);
    await prefs.set(PreferenceKeys.isFirstTimeOnMainScreen, false);
    const saved = await saveProfile({
      name: 'Alice',
      shownName: '',
      picture: { bytes: JPEG, mimeType: 'image/jpeg' },
    });
    // Checks the setup itself, so a failed save shows up here and not later as a missing picture.
    expect(saved.kind).toBe('saved');
  });

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['after the profile saved it', async () => undefined],
    ['on a new installation, from the record’s key', forgetLocalCopy],
  ])('shows the profile picture %s', async (_case, arrange) => {
    // Runs after the profile was saved and before the screen is rendered, so the second case has
    // only the cloud to get the picture from.
    await arrange();
    renderScreen(RouteNames.contactsListScreen, { component: ContactsListScreen });
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    const picture = await screen.findByRole('image', { name: 'Your picture' });
    // Comparing the URI built from the saved bytes proves that this very picture is shown,
    // whichever source it came from.
    expect(picture.props.source).toEqual({ uri: pictureUri(JPEG) });
    // The initial stands in only while there is no picture.
    expect(screen.queryByText('A')).not.toBeOnTheScreen();
    // The preference may be written after the picture appears, hence the wait. In the new
    // installation case it had been removed, so finding it again shows that the local copy was
    // restored.
    await waitFor(async () =>
      expect((await Preferences.getInstance()).get(PreferenceKeys.profileImage)).toBe(
        localPictureFile(ALICE),
      ),
    );
  });
});
