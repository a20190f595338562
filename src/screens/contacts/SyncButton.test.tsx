/*
 * Checks which label and badge the floating button shows for a tab, a sync state and a selection
 * mode, and what two of its presses tell the user. Each case is turned into app-wide values by
 * show, which renders the button, and drawn then reads the screen back as a flat list of strings.
 * The press tests wait for a text to appear, because the flows behind the button are asynchronous.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RouteNames } from '../../constants/RouteNames';
import type { ContactModel } from '../../models/ContactModel';
import { backupContact } from '../../../test/helpers/cloudBackup';
import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { BulkFlowTexts } from './HomeBulkFlows';
import { CloudChangeTexts } from './PerContactCloudChanges';
import { SyncButton } from './SyncButton';

interface Case {
  tab: number;
  unsynced?: number;
  restoreCount?: number;
  restored?: boolean;
  selectEnabled?: boolean;
  saveSelectEnabled?: boolean;
  /**
   * How many contacts are picked, taken from the start of the book, so a small pick falls on the
   * unsynced ones first.
   */
  picked?: number;
}

/**
 * Builds a book of six in which the first c.unsynced contacts carry '0' and the rest '1'. With
 * unsynced 2 and picked 1, Ada and Ben are unsynced and Ada alone is picked. Omitted fields mean
 * all synced, no mode and no pick.
 */
function show(c: Case) {
  const book: ContactModel[] = ['Ada', 'Ben', 'Cy', 'Dee', 'Eve', 'Fay'].map((name, i) =>
    backupContact(name, i < (c.unsynced ?? 0) ? '0' : '1'),
  );
  return renderScreen(RouteNames.contactsListScreen, {
    component: () => <SyncButton tab={c.tab} restoreCount={c.restoreCount ?? 0} />,
    globals: {
      globalContactsFromPhoneBook: book,
      globalSelectedIndex: c.tab,
      globalRestoredStatus: c.restored ?? false,
      globalSelectEnabled: c.selectEnabled ?? false,
      globalSaveSelectEnabled: c.saveSelectEnabled ?? false,
      globalSelectedContacts: book.slice(0, c.picked ?? 0),
    },
  });
}

/** What the button shows: its label and its badge (a count or the check mark). */
function drawn(): string[] {
  // The order is fixed as labels, check mark, then count, and the expected lists rely on it. An
  // empty list means the button drew nothing.
  const labels = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
  const badge = screen.queryByLabelText('All done') ? ['✓'] : [];
  const count = screen.queryAllByText(/^\d+$/).map((t) => String(t.props.children));
  return [...labels, ...badge, ...count];
}

describe('SyncButton', () => {
  it.each<[string, Case, string[]]>([
    ['contacts tab with 5 unsynced', { tab: 0, unsynced: 5 }, ['Sync all', '5']],
    ['contacts tab, all synced', { tab: 0 }, ['Synced', '✓']],
    ['Restore tab with 3 backed up', { tab: 1, restoreCount: 3 }, ['Restore all', '3']],
    ['Restore tab once restored', { tab: 1, restoreCount: 3, restored: true }, ['Restored', '✓']],
    ['Restore tab with an empty backup', { tab: 1 }, []],
    ['Favourite tab', { tab: 2, unsynced: 2 }, []],
    [
      'a pick to sync',
      { tab: 0, unsynced: 2, selectEnabled: true, picked: 1 },
      ['Sync Selected Contacts'],
    ],
    ['a pick to save', { tab: 1, restoreCount: 3, saveSelectEnabled: true, picked: 2 }, ['Save']],
  ])('%s', (_name, c, expected) => {
    show(c);
    expect(drawn()).toEqual(expected);
  });

  it('"Synced" only tells the user', async () => {
    show({ tab: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Synced' }));
    expect(await screen.findByText(BulkFlowTexts.allSynced)).toBeTruthy();
  });

  it('keeps the pick and the icon when offline', async () => {
    // The connection is cut before the press, so the flow ends in the offline text; the unchanged
    // label afterwards shows that the pick was not dropped.
    testPorts().connectivity.type = 'none';
    show({ tab: 0, unsynced: 2, selectEnabled: true, picked: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Sync Selected Contacts' }));
    expect(await screen.findByText(CloudChangeTexts.offline)).toBeTruthy();
    expect(drawn()).toEqual(['Sync Selected Contacts']);
  });
});
