import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Keyboard,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { globals } from '../../../app_constants';
import { poppins } from '../../../constants/AppFonts';
import { AppColors, cssColor } from '../../../constants/AppColors';
import { type RouteParamList, ScreenRoutes } from '../../../constants/RouteNames';
import { useSizeConfig } from '../../../configurations/useSizeConfig';
import { type ContactModel, identityKey } from '../../../models/ContactModel';
import { port } from '../../../platform/Ports';
import { onSyncButtonPressed, onUnSynButtonPressed } from '../PerContactCloudChanges';
import type { HomeTab } from '../HomeTabs';
import { saveToDeviceButtonPressed } from '../HomeBulkFlows';
import { SyncButton } from '../SyncButton';
import type { FavouriteHooks } from '../../../services/Favourites';
import { errorForLog } from '../../../utilities/ErrorText';
import { debugLog } from '../../../utilities/Log';
import { showToast } from '../../../utilities/ToastCenter';
import { AzIndexBar, BAR_WIDTH } from './AzIndexBar';
import { confirmFavouriteRemoval } from './confirmations';
import { onClickMenu } from './ContactListActions';
import {
  ContactListItem,
  type MenuPosition,
  type RowActions,
  SectionHeader,
} from './ContactListItem';
import { contactListChanges } from '../../../providers/ContactListChanges';
import { ContactMenu, type MenuEntry } from './ContactMenu';
import {
  azRows,
  jumpTarget,
  type ListItem,
  type ListRows,
  makeSortedContacts,
  searchRows,
} from './ContactRows';
import {
  ALREADY_SYNCED_TOAST,
  cloudIconOf,
  endModesIfEmpty,
  onListItemLongPressed,
  onListItemTapped,
  onSelectAll,
  selectedKeys,
  showsSaveIcon,
  Tabs,
} from './ContactSelection';

export const NO_CONNECTION_LISTENER_TOAST =
  'Please check your internet connection and Try again later.';

export interface ContactListProps {
  /** The contacts to show; the list keeps this list object and does not copy it. */
  contacts: ContactModel[];
  /** The home's tab the list belongs to: its icons, menu and floating button follow it. */
  tab: HomeTab;
  /** true: the plain list of search results; false: the A-Z list with its index bar. */
  isSearch: boolean;
  /** The size of the whole backup on the Restore tab, when the list shows only part of it. */
  restoreCount?: number;
  /** A contact left the backup or changed its favourite mark: the home reads its lists again. */
  onListsChanged?: () => void;
}

interface OpenMenu {
  contact: ContactModel;
  index: number;
  at: MenuPosition;
  tab: number;
}

const NONE: ReadonlySet<string> = new Set();

/** Above this many contacts the A-Z rows are made after the list's first frame. */
const SORT_AFTER_FIRST_FRAME = 2_000;

/** The search rows of a search's first frame, more than a tall screen shows at once. */
const SEARCH_FIRST_ROWS = 30;

/** Runs `task` in a task of its own once the next frame is up; answers how to call it off. */
function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The contacts of the home's current tab, or the results of a search. */
export function ContactList({
  contacts,
  tab,
  isSearch,
  restoreCount,
  onListsChanged,
}: ContactListProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParamList>>();
  const { height } = useSizeConfig();
  const listRef = useRef<FlashListRef<ListItem>>(null);
  const [version, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [isSelectAll, setIsSelectAll] = useState(false);
  // Rows taken out since the list was given these contacts (deleted, or no longer favourites).
  const [removed, setRemoved] = useState<{
    source: ContactModel[] | null;
    keys: ReadonlySet<string>;
  }>({ source: isSearch ? null : contacts, keys: NONE });

  useEffect(() => {
    contactListChanges.addListener(redraw);
    return () => contactListChanges.removeListener(redraw);
  }, [redraw]);

  useEffect(
    () =>
      port('connectivity').onChange((type) => {
        debugLog('Connectivity changed: ', type);
        if (type === 'none') void showToast(NO_CONNECTION_LISTENER_TOAST);
      }),
    [],
  );

  // A selection left empty by an earlier list ends its mode once this list is up.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (endModesIfEmpty(globals)) redraw();
    });
    return () => cancelAnimationFrame(frame);
  }, [redraw]);

  // The A-Z rows outlive a search: the list keeps the last contacts it was given for them, so a
  // keystroke only changes the rows drawn, and clearing the search shows the A-Z rows again as
  // they were, without sorting them anew.
  const [azContacts, setAzContacts] = useState<ContactModel[] | null>(isSearch ? null : contacts);
  if (!isSearch && azContacts !== contacts) setAzContacts(contacts);
  // A list changed in place (a contact imported from a QR picture) keeps its identity but not
  // its length: the rows are made again for either change.
  const size = contacts.length;
  const azSize = azContacts?.length ?? 0;
  // A long phone book is sorted after the screen's first frame: the home shows at once and
  // opening it is not one long task.
  const [framedFor, setFramedFor] = useState<ContactModel[] | null>(null);
  const waitsForFrame =
    azContacts !== null && azSize > SORT_AFTER_FIRST_FRAME && framedFor !== azContacts;
  useEffect(
    () => (waitsForFrame ? afterNextFrame(() => setFramedFor(azContacts)) : undefined),
    [waitsForFrame, azContacts],
  );
  const sorted = useMemo(
    () => (azContacts === null || waitsForFrame ? [] : makeSortedContacts(azContacts)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the size stands for the contents
    [azContacts, azSize, waitsForFrame],
  );
  // Rows taken out since the list was given its A-Z contacts leave the search rows too.
  const removedKeys = removed.source === azContacts ? removed.keys : NONE;
  const demoFirst =
    globals.isFirstTimeOnMainScreen && globals.globalContactsFromPhoneBook.length > 0;
  const az = useMemo(
    () => azRows(sorted, removedKeys, demoFirst),
    [sorted, removedKeys, demoFirst],
  );
  const found = useMemo(
    () => (isSearch ? searchRows(contacts, removedKeys, demoFirst) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the size stands for the contents
    [contacts, size, isSearch, removedKeys, demoFirst],
  );
  const rows = found ?? az;
  // A search's first frame hands the list only the rows a screen shows; the others follow once
  // that frame is up, so a key over a long book shows its results without laying out thousands.
  const [allRowsOf, setAllRowsOf] = useState<ListRows | null>(null);
  const firstRowsOnly =
    found !== null && found.items.length > SEARCH_FIRST_ROWS && allRowsOf !== found;
  useEffect(
    () =>
      firstRowsOnly ? afterNextFrame(() => startTransition(() => setAllRowsOf(found))) : undefined,
    [firstRowsOnly, found],
  );
  const items = useMemo(
    () => (firstRowsOnly ? rows.items.slice(0, SEARCH_FIRST_ROWS) : rows.items),
    [firstRowsOnly, rows],
  );

  const removeRow = useCallback(
    (contact: ContactModel, gone: boolean) => {
      setRemoved((before) => {
        const keys = new Set(before.source === azContacts ? before.keys : NONE);
        if (gone) keys.add(identityKey(contact));
        else keys.delete(identityKey(contact));
        return { source: azContacts, keys };
      });
    },
    [azContacts],
  );

  // The search rows start at the top; the A-Z rows come back where the user left them: the row
  // at the top of the list then, and how far it was scrolled past. A row, not an offset, since
  // the list may place the rows it has not drawn since a little apart from where they were.
  const azTop = useRef<{ key: string; past: number } | null>(null);
  const shownSearch = useRef(isSearch);
  useLayoutEffect(() => {
    if (shownSearch.current === isSearch) return;
    shownSearch.current = isSearch;
    const list = listRef.current;
    const top = azTop.current;
    const index = isSearch || !top ? -1 : rows.items.findIndex((item) => item.key === top.key);
    const placeOf = () => (index < 0 ? 0 : (list?.getLayout(index)?.y ?? 0) + top!.past);
    list?.scrollToOffset({ offset: placeOf(), animated: false });
    if (index < 0) return;
    // The rows drawn now are measured in the next frames, and the rows above them that the
    // search measured at the same places move the kept row: it is placed again until it stays
    // in two frames running (a few frames at most, so a user's own scroll is soon left alone).
    let frame = 0;
    let frames = 0;
    let stayed = 0;
    const settle = () => {
      const offset = placeOf();
      const now = list?.getAbsoluteLastScrollOffset() ?? offset;
      if (Math.abs(now - offset) > 1) {
        stayed = 0;
        list?.scrollToOffset({ offset, animated: false });
      } else stayed += 1;
      if (stayed < 2 && ++frames < 10) frame = requestAnimationFrame(settle);
    };
    frame = requestAnimationFrame(settle);
    return () => cancelAnimationFrame(frame);
    // Only a change of form moves the list; the rows are read then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isSearch]);
  // A scroll event may come from the form drawn before: it is read against the drawn one.
  const drawnItems = useRef(items);
  useLayoutEffect(() => {
    drawnItems.current = items;
  }, [items]);
  const noteTop = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const list = listRef.current;
    // The list takes its new rows while it renders them: an event read then (the browser's
    // end of a scroll lands in a keystroke's render) would place the A-Z rows by the new ones.
    if (shownSearch.current || !list || list.props.data !== drawnItems.current) return;
    const index = list.getFirstVisibleIndex();
    const item = drawnItems.current[index];
    const layout = list.getLayout(index);
    if (item && layout) {
      azTop.current = { key: item.key, past: event.nativeEvent.contentOffset.y - layout.y };
    }
  };

  endModesIfEmpty(globals);
  const selected = selectedKeys(globals);
  const selectionEmpty = selected.size === 0;
  const { globalSelectEnabled: selectEnabled, globalSaveSelectEnabled: saveSelectEnabled } =
    globals;

  const actions = useMemo<RowActions>(
    () => ({
      onTap(contact) {
        const outcome = onListItemTapped(globals, tab, contact);
        if (outcome === 'refused') void showToast(ALREADY_SYNCED_TOAST);
        else if (outcome === 'changed') redraw();
        else {
          Keyboard.dismiss();
          navigation.push(ScreenRoutes.ContactDetailsScreen, { contact });
        }
      },
      onLongPress(contact) {
        const outcome = onListItemLongPressed(globals, tab, contact);
        if (outcome === 'refused') void showToast(ALREADY_SYNCED_TOAST);
        redraw();
      },
      onSync(contact) {
        void onSyncButtonPressed(contact).then(redraw, (error: unknown) =>
          debugLog('The sync failed: ', errorForLog(error)),
        );
      },
      onUnsync(contact) {
        void onUnSynButtonPressed(contact).then(redraw, (error: unknown) =>
          debugLog('The unsync failed: ', errorForLog(error)),
        );
      },
      onSave(contact) {
        void saveToDeviceButtonPressed(contact).catch((error: unknown) =>
          debugLog('The save to the device failed: ', errorForLog(error)),
        );
      },
      onMenu(contact, index, at) {
        setMenu({ contact, index, at, tab });
      },
    }),
    [navigation, redraw, tab],
  );

  const chooseFromMenu = (entry: MenuEntry) => {
    if (!menu) return;
    const { contact, tab: menuTab } = menu;
    setMenu(null);
    const favouriteHooks: FavouriteHooks = {
      confirmRemoval: confirmFavouriteRemoval,
      onMarkChanged(changed, flag) {
        // On the Favourite tab a contact that is no longer one leaves the A-Z list at once.
        if (menuTab === Tabs.favourites && !isSearch) removeRow(changed, flag === '');
        redraw();
        onListsChanged?.();
      },
    };
    void onClickMenu(entry, contact, {
      favouriteHooks,
      onDeleted: (deleted) => {
        removeRow(deleted, true);
        redraw();
        onListsChanged?.();
      },
    }).catch((error: unknown) => debugLog('The menu action failed: ', errorForLog(error)));
  };

  const renderItem = ({ item }: ListRenderItemInfo<ListItem>) => {
    if (item.kind === 'header') return <SectionHeader tag={item.tag} />;
    const { contact, demo } = item;
    const cloudIcon =
      demo && !selectEnabled
        ? contact.isSynced === '1'
          ? 'syncDone'
          : 'sync'
        : cloudIconOf(contact, tab, selectEnabled);
    return (
      <ContactListItem
        contact={contact}
        index={item.index}
        version={version}
        actions={actions}
        look={{
          selected: selected.has(identityKey(contact)),
          cloudIcon,
          saveIcon: showsSaveIcon(tab, saveSelectEnabled),
          menuIcon: demo ? !(selectEnabled && !selectionEmpty) : selectionEmpty,
          demo,
          search: isSearch,
        }}
      />
    );
  };

  const showBar = selectEnabled || (saveSelectEnabled && !selectionEmpty);
  const toggleSelectAll = () => {
    const value = !isSelectAll;
    setIsSelectAll(value);
    onSelectAll(globals, tab, value, globals.globalContactsFromPhoneBook, contacts);
    redraw();
  };
  const jump = (letter: string) => {
    const index = jumpTarget(rows, letter);
    if (index !== null) void listRef.current?.scrollToIndex({ index, animated: false });
  };

  return (
    <View style={styles.fill}>
      {showBar && (
        <View style={[styles.bar, { height: height * 0.05 }]}>
          <Text style={styles.count}>{`Selected  ${globals.globalSelectedContacts.length} `}</Text>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="Select all "
            accessibilityState={{ checked: isSelectAll }}
            onPress={toggleSelectAll}
            style={styles.selectAll}
          >
            <Text style={styles.selectAllText}>Select all </Text>
            <MaterialIcons
              name={isSelectAll ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={cssColor(AppColors.appPrimaryColor)}
            />
          </Pressable>
        </View>
      )}
      <View style={styles.fill}>
        <FlashList
          ref={listRef}
          data={items}
          renderItem={renderItem}
          keyExtractor={(item) => item.key}
          getItemType={(item) => (item.kind === 'header' ? 'header' : item.demo ? 'demo' : 'row')}
          extraData={{ version, tab, selectEnabled, saveSelectEnabled, size: selected.size }}
          keyboardShouldPersistTaps="handled"
          onScroll={noteTop}
          // The list places itself when its form changes (above). The list's own keeping of the
          // top row would move it again: after a search that found nothing it still holds the
          // A-Z row seen last, and scrolls the returning A-Z rows by that row's old place.
          maintainVisibleContentPosition={{ disabled: true }}
          // The floating sync button must not hide the last row.
          contentContainerStyle={{
            paddingRight: isSearch ? 0 : BAR_WIDTH - 25,
            paddingBottom: height * 0.09,
          }}
        />
        {!isSearch && <AzIndexBar onLetter={jump} />}
        <SyncButton tab={tab} restoreCount={restoreCount ?? contacts.length} />
      </View>
      {menu && (
        <ContactMenu
          contact={menu.contact}
          tab={menu.tab}
          at={menu.at}
          onChoose={chooseFromMenu}
          onDismiss={() => setMenu(null)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  count: { ...poppins(500), fontSize: 17, color: cssColor(AppColors.appPrimaryColor) },
  selectAll: { flexDirection: 'row', alignItems: 'center' },
  selectAllText: { ...poppins(500), fontSize: 15, color: cssColor(AppColors.appPrimaryColor) },
});
