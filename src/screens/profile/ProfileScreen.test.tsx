/*
 * Renders the profile screen against in-memory ports and checks what it shows, which saves it
 * refuses, and what a save leaves in the cloud, the preferences and the navigation. Setup installs
 * a new cloud and signs a user in before each test. Records and preferences a test needs are
 * seeded before rendering, because the screen starts reading as soon as it mounts. The cloud keeps
 * its state in maps that the assertions read directly, and its switches make a chosen upload,
 * create or update fail. Saves run on after the button press, so tests wait for a route or a
 * message before checking the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FailureSwitch } from '../../../test/fakes/FailureSwitch';
import { FakeUser } from '../../../test/fakes/FakeSignIn';
import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { globals } from '../../app_constants';
import { RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import type { CloudPort, GraphQLAnswer } from '../../platform/cloud';
import { CloudApiError, CloudStorageError } from '../../platform/cloudErrors';
import { installPorts, port } from '../../platform/Ports';
import type { TqUserInfo } from '../../services/TqUserInfoDocuments';
import { progressDialog } from '../../utilities/ProgressDialog';
import { localPictureFile } from './ProfilePicture';
import { ProfileScreen, ProfileTexts } from './ProfileScreen';

/**
 * Serves as phone number, record id and first part of the picture key, so one value ties
 * preferences, records and objects together.
 */
const ALICE = '+15550007001';
/**
 * The picture check accepts these bytes, unlike the 1, 2, 3 of the refused pick. The create test
 * compares the uploaded object with them.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a]);

/** The cloud as a map of objects and records, each part able to fail. */
class MemoryCloud implements CloudPort {
  /**
   * Keyed by storage key, while the records below are keyed by user id.
   */
  readonly objects = new Map<string, Uint8Array>();
  readonly records = new Map<string, TqUserInfo>();
  /**
   * The three switches are checked before a map is changed, so a call made to fail leaves objects
   * and records as they were.
   */
  readonly uploads = new FailureSwitch();
  readonly creates = new FailureSwitch();
  readonly updates = new FailureSwitch();
  /**
   * The variables of each mutation in call order, including those that then fail. An empty list
   * therefore proves that no mutation was sent.
   */
  readonly mutations: Record<string, unknown>[] = [];

  async configure() {
    return 'alreadyConfigured' as const;
  }

  isConfigured() {
    return true;
  }

  readonly storage = {
    // Reads the local file through the files port, so the stored object is what that file holds at
    // upload time.
    uploadFile: async (key: string, local: string) => {
      this.uploads.check();
      this.objects.set(key, await port('files').readBytes(local));
      return '"etag"';
    },
    downloadFile: async (key: string, local: string) => {
      const bytes = this.objects.get(key);
      // A missing key rejects before the local file is written, so a failed download leaves no
      // empty copy.
      if (!bytes) throw new CloudStorageError('No such object', 404);
      await port('files').writeBytes(local, bytes);
      return '"etag"';
    },
    // Does no comparison with an earlier copy: it downloads on every call.
    downloadFileIfChanged: async (key: string, local: string) =>
      this.storage.downloadFile(key, local),
    // Matches the prefix against the whole key. The tag and size are the same for all objects, so
    // they can't be used to tell two pictures apart.
    list: async (prefix: string) =>
      [...this.objects.keys()]
        .filter((key) => key.startsWith(prefix))
        .map((key) => ({ key, eTag: '"etag"', size: 1 })),
    remove: async (key: string) => {
      this.objects.delete(key);
    },
    publicUrl: (key: string) => `https://bucket.example/public/${key}`,
  };

  readonly api = {
    query: async <T,>(): Promise<GraphQLAnswer<T>> => ({ data: null, errors: [] }),
    // The text of the GraphQL document decides the path: one containing "createTqUserInfo("
    // creates, anything else updates. A create needs a free id and an update an existing one. When
    // that does not hold, the answer resolves with a conditional-check error instead of rejecting,
    // whereas an armed switch makes the call reject.
    mutate: async <T,>(document: string, variables: Record<string, unknown>) => {
      this.mutations.push(variables);
      const id = String(variables.id);
      const current = this.records.get(id);
      const conflict = {
        data: null,
        errors: [{ message: 'conflict', errorType: 'DynamoDB:ConditionalCheckFailedException' }],
      };
      if (document.includes('createTqUserInfo(')) {
        this.creates.check();
        if (current) return conflict as GraphQLAnswer<T>;
        // The null comes after the spread, so a new record starts without a version even if the
        // variables carry one.
        const record = { ...(variables as unknown as TqUserInfo), file_version: null };
        this.records.set(id, record);
        return { data: { createTqUserInfo: record } as T, errors: [] };
      }
      this.updates.check();
      if (!current) return conflict as GraphQLAnswer<T>;
      // Fields that are not sent keep their old value: sending only id and userName to a record
      // with file_version '9' changes the name and leaves the '9'.
      const record = { ...current, ...(variables as Partial<TqUserInfo>) };
      this.records.set(id, record);
      return { data: { updateTqUserInfo: record } as T, errors: [] };
    },
  };
}

let cloud: MemoryCloud;

/**
 * Writes past the preferences code straight into the store, as JSON text: the name Ada is held
 * with its quotes. The reader below parses it back.
 */
function storedPreferences(values: Record<string, unknown>): void {
  const entries = testPorts().keyValueStore.entries;
  for (const [key, value] of Object.entries(values)) entries.set(key, JSON.stringify(value));
}

function storedPreference(key: string): unknown {
  const raw = testPorts().keyValueStore.entries.get(key);
  // An absent key stays undefined rather than null, so a test can tell "never stored" from a
  // stored null.
  return raw === undefined ? undefined : JSON.parse(raw);
}

/**
 * The defaults come before the spread, so a test can override them. The wait also proves that the
 * load succeeded, since a failed load shows no camera button.
 */
async function show(globalsSet: Partial<typeof globals> = {}) {
  const rendered = renderScreen(ScreenRoutes.ProfileScreen, {
    component: ProfileScreen,
    globals: { globalPhoneNumber: ALICE, globalShowAds: false, ...globalsSet },
  });
  // The picture load ends with the camera button.
  await screen.findByRole('button', { name: 'Change picture' });
  return rendered;
}

/**
 * The outcome is set before the source is pressed, because that press starts the pick. The last
 * wait is needed since the picture reaches the screen only after the pick's promise has resolved.
 */
async function pickPicture(source: 'Photo Library' | 'Camera' = 'Photo Library') {
  testPorts().imagePicker.outcome = {
    kind: 'picked',
    picture: { bytes: JPEG, mimeType: 'image/jpeg' },
  };
  fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));
  fireEvent.press(await screen.findByRole('button', { name: source }));
  await screen.findByRole('image', { name: 'Profile picture' });
}

/**
 * Only presses the button and does not wait for the save. Callers must wait for the new route or
 * the message themselves.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Save Info' }));
}

beforeEach(() => {
  cloud = new MemoryCloud();
  installPorts({ cloud });
  testPorts().signIn.user = new FakeUser('uid-alice', ALICE, null, 'token');
  storedPreferences({ user_phoneNo: ALICE });
});

afterEach(async () => {
  // A save still on its way ends before the fakes go.
  await waitFor(() => expect(progressDialog.isShowing).toBe(false));
});

describe('ProfileScreen: what it shows', () => {
  it('fills the name from the stored user name over the one the sign-in found', async () => {
    storedPreferences({ user_name: 'Ada Stored' });
    await show({ globalUserName: 'Ada Global' });
    expect(screen.getByLabelText('User Name').props.value).toBe('Ada Stored');
    expect(screen.getByLabelText('Email Address')).toHaveTextContent(ALICE);
    expect(screen.getByRole('image', { name: 'Default picture' })).toBeOnTheScreen();
  });

  it('takes the name the sign-in found when none is stored', async () => {
    await show({ globalUserName: 'Ada Global' });
    expect(screen.getByLabelText('User Name').props.value).toBe('Ada Global');
  });

  it('shows the local copy of the picture without asking the cloud', async () => {
    await testPorts().files.writeBytes(localPictureFile(ALICE), JPEG);
    storedPreferences({ profile_image: localPictureFile(ALICE) });
    // The spy is in place before rendering, since the picture load starts on mount and an earlier
    // call would be missed.
    const list = jest.spyOn(cloud.storage, 'list');
    await show();
    expect(screen.getByRole('image', { name: 'Profile picture' })).toBeOnTheScreen();
    expect(list).not.toHaveBeenCalled();
  });

  // A null message marks the case with no toast to wait for.
  it.each([
    ['a cancelled pick', { kind: 'cancelled' }, null],
    ['a refused permission', { kind: 'denied' }, ProfileTexts.pickDenied],
    [
      'a file that is no picture',
      { kind: 'picked', picture: { bytes: new Uint8Array([1, 2, 3]), mimeType: null } },
      ProfileTexts.badPicture,
    ],
  ] as const)('keeps the picture after %s', async (_what, outcome, message) => {
    await show();
    testPorts().imagePicker.outcome = outcome;
    fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Camera' }));
    // Waits until the picker was really asked. Without this the cancelled case could pass before
    // any pick had started.
    await waitFor(() => expect(testPorts().imagePicker.requests).toEqual(['camera']));
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Camera' })).not.toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Default picture' })).toBeOnTheScreen();
  });

  it('goes home on its first tab by the back arrow, leaving the cloud alone', async () => {
    // Starts on tab 2 so that the reset to 0 is visible. The picture picked next must be dropped,
    // as going back does not save.
    const rendered = await show({ globalSelectedIndex: 2 });
    await pickPicture();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen));
    expect(globals.globalSelectedIndex).toBe(0);
    expect(cloud.objects.size).toBe(0);
    expect(storedPreference('profile_image')).toBeUndefined();
  });
});

describe('ProfileScreen: the checks before saving', () => {
  it.each([
    ['an empty name', () => {}, '', ProfileTexts.emptyName],
    [
      'no connection',
      () => {
        testPorts().connectivity.type = 'none';
      },
      'Ada',
      ProfileTexts.offline,
    ],
    [
      'nobody signed in',
      () => {
        testPorts().signIn.user = null;
      },
      'Ada',
      ProfileTexts.noUser,
    ],
  ])('says so and sends nothing for %s', async (_what, arrange, name, message) => {
    const rendered = await show();
    // The obstacle is set up only after the screen has loaded, so it affects the save and not the
    // loading.
    arrange();
    fireEvent.changeText(screen.getByLabelText('User Name'), name);
    await save();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(cloud.mutations).toEqual([]);
    expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen);
  });

  // Only a name of length 0 is refused. A single space has length 1, passes the check and is not
  // trimmed on the way.
  it('accepts a name of one space and sends it unchanged', async () => {
    const rendered = await show();
    fireEvent.changeText(screen.getByLabelText('User Name'), ' ');
    await save();
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen));
    expect(cloud.records.get(ALICE)?.userName).toBe(' ');
  });
});

describe('ProfileScreen: saving', () => {
  it('creates the record with the picture, keeps the picture as a file and goes home', async () => {
    const rendered = await show({ globalSelectedIndex: 2 });
    await pickPicture();
    fireEvent.changeText(screen.getByLabelText('User Name'), 'Ada');
    await save();

    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen));
    const record = cloud.records.get(ALICE)!;
    expect(record).toMatchObject({ id: ALICE, phoneNo: ALICE, userName: 'Ada' });
    // Follows the key held in the record to the object, so a record pointing at another key than
    // the uploaded one fails here.
    expect(cloud.objects.get(record.user_avatar!)).toEqual(JPEG);
    expect(storedPreference('user_existing_id')).toBe(ALICE);
    expect(storedPreference('user_avatar')).toBe(record.user_avatar);
    expect(storedPreference('profile_image')).toBe(localPictureFile(ALICE));
    // Unlike the back arrow, a successful save leaves the selected tab alone: 2 stays 2.
    expect(globals.globalSelectedIndex).toBe(2);
  });

  it('updates an existing record with only the changed name', async () => {
    cloud.records.set(ALICE, {
      id: ALICE,
      phoneNo: ALICE,
      userName: 'Ada',
      user_avatar: `${ALICE}/profile_image/old.jpg`,
      file_version: '9',
    });
    // The stored version '2' differs from the cloud's '9' on purpose: if the save sent the local
    // one, both the mutation list and the final record would show it.
    storedPreferences({ user_existing_id: ALICE, user_name: 'Ada', file_version: '2' });
    const rendered = await show();
    fireEvent.changeText(screen.getByLabelText('User Name'), 'Ada Lovelace');
    await save();

    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen));
    expect(cloud.mutations).toEqual([{ id: ALICE, userName: 'Ada Lovelace' }]);
    expect(cloud.records.get(ALICE)).toMatchObject({
      userName: 'Ada Lovelace',
      user_avatar: `${ALICE}/profile_image/old.jpg`,
      file_version: '9',
    });
  });

  it.each([
    [
      'the picture upload',
      () => cloud.uploads.failNext(1, new CloudStorageError('down', 503)),
      false,
      ProfileTexts.pictureUpload,
    ],
    [
      'the create',
      () => cloud.creates.failNext(1, new CloudApiError('down', 500)),
      false,
      ProfileTexts.record,
    ],
    [
      'the update',
      () => cloud.updates.failNext(1, new CloudApiError('down', 500)),
      true,
      ProfileTexts.record,
    ],
  ])('says so and stays when %s fails', async (_what, arrange, existing, message) => {
    // An existing record together with its stored id leads the save to an update. Without them it
    // creates, so the flag decides which switch is reached.
    const oldKey = `${ALICE}/profile_image/old.jpg`;
    if (existing) {
      cloud.records.set(ALICE, {
        id: ALICE,
        phoneNo: ALICE,
        userName: 'Ada',
        user_avatar: oldKey,
      });
      storedPreferences({ user_existing_id: ALICE, user_name: 'Ada', user_avatar: oldKey });
    }
    const rendered = await show();
    await pickPicture();
    fireEvent.changeText(screen.getByLabelText('User Name'), 'Ada B');
    // Armed after loading and picking, and for one call only: the first save fails and the second
    // one finds the switch open again.
    arrange();
    await save();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    await waitFor(() => expect(progressDialog.isShowing).toBe(false));
    expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen);
    // The picked picture stays on screen for another try; nothing of it is kept.
    expect(screen.getByRole('image', { name: 'Profile picture' })).toBeOnTheScreen();
    expect(storedPreference('profile_image')).toBeUndefined();
    expect(storedPreference('user_avatar')).toBe(existing ? oldKey : undefined);
    expect(cloud.records.get(ALICE)?.user_avatar ?? null).toBe(existing ? oldKey : null);
    // Whichever step failed, no picture may remain in the cloud, since no record refers to it.
    expect([...cloud.objects.keys()]).toEqual([]);

    // The second try goes through.
    await act(async () => save());
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen));
    expect(cloud.records.get(ALICE)?.userName).toBe('Ada B');
  });
});
