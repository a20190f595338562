/*
 * Renders the drawer inside a minimal home and checks which entries it lists, where they lead and
 * what they change. Every test renders through `show`, which picks the operating system on the
 * test ports and zeroes the reset counter, and most then press an entry with `tap`. Outcomes are
 * read outside the drawer: the current route, `resets`, the open dialogs, stored preferences and
 * the ports. Effects that may land after the press are awaited with `waitFor` or a `findBy` query.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { globals } from '../../app_constants';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import type { OperatingSystem } from '../../platform/deviceInfo';
import { dialogCenter } from '../../utilities/DialogCenter';
import { Preferences } from '../../utilities/Preferences';
import { PreferencesReviewsUtilities } from '../../utilities/PreferencesReviewsUtilities';
import { getEncodeString } from '../../utilities/QrPayload';
import { backupContact } from '../../../test/helpers/cloudBackup';
import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { HomeDrawer } from './HomeDrawer';

/**
 * Kept at module level because `Home` is rendered without props from the test; `show` zeroes it so
 * no count carries over between tests.
 */
let resets = 0;

/** The home's part the drawer needs: its open state and its reset to the contacts tab. */
function Home() {
  // Starts open so entries can be pressed at once; the text below mirrors the state, which is how
  // a test sees that `onClose` was called.
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text>{open ? 'drawer open' : 'drawer closed'}</Text>
      <HomeDrawer
        open={open}
        onClose={() => setOpen(false)}
        userName="alice"
        userId="+15550014201"
        isLoadingPicture={false}
        profilePicture=""
        onShowContactsTab={() => (resets += 1)}
      />
    </>
  );
}

function show(os: OperatingSystem = 'android') {
  // Set before rendering, so the first drawing already sees the chosen system.
  testPorts().deviceInfo.os = os;
  resets = 0;
  return renderScreen(RouteNames.contactsListScreen, { component: Home });
}

/**
 * The name must match in full and belong to exactly one button, otherwise the query throws and the
 * test fails.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('HomeDrawer', () => {
  it('shows the user: the initial of the name and the user id', () => {
    show();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('+15550014201')).toBeTruthy();
  });

  it.each`
    os           | rows
    ${'android'} | ${['My Profile', 'My Contacts', 'Add Contact', 'Scan QR Code', 'Pick QR Code', 'App Lock', 'Privacy Policy', 'Rate Us']}
    ${'ios'}     | ${['My Profile', 'My Contacts', 'Add Contact', 'Scan QR Code', 'Pick QR Code', 'App Lock', 'Privacy Policy']}
  `('lists the entries of $os in order', ({ os, rows }) => {
    show(os);
    // The query returns buttons in tree order, so filtering to the expected labels checks presence
    // and order together; other buttons, such as "About Auto Backup", drop out.
    const titles = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => (rows as string[]).includes(label));
    expect(titles).toEqual(rows);
    // `queryByRole` gives null instead of throwing, so one line checks presence on Android and
    // absence on iOS.
    expect(screen.queryByRole('switch', { name: 'Auto Backup' }) !== null).toBe(os === 'android');
  });

  // Android: seven entries from "My Profile" to "Privacy Policy" plus "Auto Backup" make 8. On iOS
  // "Privacy Policy" comes last and has no divider, which leaves 6.
  it.each`
    os           | dividers
    ${'android'} | ${8}
    ${'ios'}     | ${6}
  `(
    'draws $dividers dividers on $os, none under "Rate Us" nor after the last entry',
    ({ os, dividers }) => {
      show(os);
      // After "Auto Backup" (Android) and each entry to "Privacy Policy"; none after "Rate Us".
      expect(screen.getAllByTestId('drawer-divider', { includeHiddenElements: true })).toHaveLength(
        dividers,
      );
    },
  );

  it('scrolls the user id sideways in its strip, without end', () => {
    // Installed before rendering, so the timers the strip starts are the ones the loop below
    // advances.
    jest.useFakeTimers();
    try {
      show();
      const id = screen.getByText('+15550014201');
      // No layout runs under test, so the width is reported by hand; the 180 is what the final
      // distance is measured against.
      fireEvent(id, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 180, height: 14 } } });
      const shift = () => {
        // The style may be one object or nested arrays; wrapping and flattening handles both, and
        // a missing transform counts as 0.
        const style = [screen.getByTestId('marquee-track').props.style].flat(3);
        const transform = style.find((part) => part?.transform)?.transform as
          | { translateX: number }[]
          | undefined;
        return transform?.[0]?.translateX ?? 0;
      };
      expect(shift()).toBe(0);
      let least = 0;
      let restarts = 0;
      let before = 0;
      // 600 steps of 50 ms simulate 30 seconds.
      for (let frame = 0; frame < 600; frame += 1) {
        act(() => jest.advanceTimersByTime(50));
        const now = shift();
        least = Math.min(least, now);
        // The track moves left, so its shift falls; a rise between two samples, say from -200 to
        // -5, marks a jump back to the start.
        if (now > before) restarts += 1;
        before = now;
      }
      // It moved by more than the id's own width and started over, more than once.
      expect(least).toBeLessThan(-180);
      expect(restarts).toBeGreaterThan(1);
    } finally {
      // Restored even when an assertion fails, or later tests would wait on a stopped clock.
      jest.useRealTimers();
    }
  });

  // Of these entries only "Add Contact" also resets the home to its contacts tab.
  it.each`
    entry                | route                              | reset
    ${'My Profile'}      | ${ScreenRoutes.ProfileScreen}      | ${0}
    ${'Add Contact'}     | ${RouteNames.addContactScreen}     | ${1}
    ${'Scan QR Code'}    | ${ScreenRoutes.SQScanScreen}       | ${0}
    ${'App Lock'}        | ${ScreenRoutes.SettingsMainScreen} | ${0}
    ${'Rate Us'}         | ${ScreenRoutes.ReviewScreen}       | ${0}
    ${'Profile picture'} | ${ScreenRoutes.ProfileScreen}      | ${0}
  `('"$entry" closes the drawer and opens $route', async ({ entry, route, reset }) => {
    const rendered = show();
    tap(entry);
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(route));
    expect(resets).toBe(reset);
  });

  it('counts the scanner and notes the first profile visit', async () => {
    const rendered = show();
    tap('Scan QR Code');
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.SQScanScreen));
    expect(await PreferencesReviewsUtilities.getQRFeatureThreshold()).toBe(1);
    // The scanner route is now on top; a fresh render brings back the home with its drawer open.
    rendered.unmount();
    show();
    tap('My Profile');
    await waitFor(() => expect(globals.globalProfileOpeningStatus).toBe(true));
  });

  it('"My Contacts" resets the home to its contacts tab and closes', async () => {
    show();
    tap('My Contacts');
    expect(resets).toBe(1);
    expect(await screen.findByText('drawer closed')).toBeTruthy();
  });

  it('"Privacy Policy" opens the policy', async () => {
    show();
    tap('Privacy Policy');
    await waitFor(() =>
      expect(dialogCenter.open.map((d) => d.request.kind)).toContain('privacyPolicy'),
    );
  });

  it('switches auto-backup: on with its dialog, off without', async () => {
    show();
    const toggle = await screen.findByRole('switch', { name: 'Auto Backup' });
    fireEvent(toggle, 'valueChange', true);
    await waitFor(async () =>
      expect((await Preferences.getInstance()).get(PreferenceKeys.isAutoBackupEnabled)).toBe(true),
    );
    expect(dialogCenter.open.map((d) => d.request.kind)).toEqual(['autoBackupEnabled']);
    // Closed here so that the empty list further down shows that switching off opened no dialog.
    dialogCenter.open[0]!.close('dismissed');
    fireEvent(toggle, 'valueChange', false);
    await waitFor(async () =>
      expect((await Preferences.getInstance()).get(PreferenceKeys.isAutoBackupEnabled)).toBe(false),
    );
    expect(dialogCenter.open).toHaveLength(0);
    tap('About Auto Backup');
    expect(dialogCenter.open.map((d) => d.request.kind)).toEqual(['autoBackupIntro']);
  });

  it('"Pick QR Code" reads the picked picture and adds its contact to the device', async () => {
    testPorts().imagePicker.outcome = {
      kind: 'picked',
      picture: { bytes: new Uint8Array([9]), mimeType: 'image/png' },
    };
    // Encoded with the app's own helper, so the text has the form the drawer's flow must decode;
    // the picture's bytes do not matter.
    testPorts().qrImageReader.text = getEncodeString(backupContact('Zoe'));
    show();
    tap('Pick QR Code');
    await waitFor(() => expect(globals.globalContactsFromPhoneBook[0]?.fullName).toBe('Zoe'));
    expect(testPorts().imagePicker.requests).toEqual(['library']);
    expect(testPorts().addressBook.contacts.map((c) => c.displayName)).toEqual(['Zoe']);
    expect(screen.getByText('drawer closed')).toBeTruthy();
    // Picking a picture raises the same counter as opening the scanner.
    expect(await PreferencesReviewsUtilities.getQRFeatureThreshold()).toBe(1);
  });
});
