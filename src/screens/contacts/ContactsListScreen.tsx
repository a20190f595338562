import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  BackHandler,
  Keyboard,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { searchBoxStyle, searchFieldStyle } from '../../components/fieldStyles';
import { globals } from '../../app_constants';
import { ContactList } from './contact_list/ContactList';
import { clearSelection } from './contact_list/ContactSelection';
import { contactListChanges } from '../../providers/ContactListChanges';
import { matchesSearch } from './contact_list/ContactRows';
import { CustomDialogs } from '../../components/CustomDialogs';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { AppImages } from '../../constants/AppImages';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { type RouteParamList, ScreenRoutes } from '../../constants/RouteNames';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import { NativeBannerAdAndroid } from '../../advertisement_widgets/NativeBannerAdAndroid';
import type { CoachMaker } from '../../coachwidget/CoachMaker';
import { OverlayLayer } from '../../coachwidget/OverlayLayer';
import { OverlayLayerHost } from '../../coachwidget/OverlayLayerHost';
import type { ContactModel } from '../../models/ContactModel';
import { port } from '../../platform/Ports';
import { AdsHelper } from '../../services/AdsHelper';
import { JsonHandler } from '../../services/JsonHandler';
import { checkInternetConnection, refreshSession } from '../../utilities/CloudSetup';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { getRandomNumber } from '../../utilities/SmallHelpers';
import { Timing } from '../../utilities/Timing';
import { showToast } from '../../utilities/ToastCenter';
import { BarIcon, BottomNavyBar } from './BottomNavyBar';
import {
  type FeedbackPromptVariant,
  getFeaturesThresholdsForReviewDialogs,
  raiseFeedbackPrompt,
} from './FeatureFeedbackPrompts';
import { showShowCase } from './HomeCoachMarks';
import { loadProfilePicture } from '../profile/ProfilePicture';
import { HomeDrawer } from './HomeDrawer';
import { BulkFlowTexts } from './HomeBulkFlows';
import {
  getIsFirstTimeOnMainScreenStatus,
  getPhoneNoPref,
  getProfileOpeningStatus,
  readPreference,
  writePreference,
} from './HomePreferences';
import {
  EMPTY_TEXTS,
  favouritesOf,
  getFavouriteContacts,
  type HomeTab,
  OFFLINE_TOAST,
  sendAndUpdateWidgetUnsyncData,
  STATISTICS_ITEM,
  TAB_STATES,
} from './HomeTabs';
import { ReminderIcon } from './ReminderIcon';
import { compareContactsFileVersion, restoreCheckUnderWay } from './RestoreCheck';
import { checkVersion } from './StoreVersionCheck';
import { WalkThroughHost } from './WalkThroughDialog';

const LOADING_IMAGE = 'assets/updatedicons/loading.gif';
const ICONS = 'assets/again_new_design_icons/';
const BAR_ITEMS = [
  { path: `${ICONS}bottom_bar_contacts_book.svg`, label: 'Contacts', coachKey: 'one' },
  { path: `${ICONS}bottom_bar_restore.svg`, label: 'Restore', coachKey: 'two' },
  { path: `${ICONS}bottom_bar_favourite.svg`, label: 'Favourite', coachKey: 'three' },
  { path: `${ICONS}bottom_bar_statistics.svg`, label: 'Statistics', coachKey: 'four' },
] as const;

type Navigation = NativeStackNavigationProp<RouteParamList>;

/** A list a tab loads: none until its first answer arrives; a failed load keeps the last. */
interface Loaded {
  contacts: ContactModel[] | null;
  answered: boolean;
  /** The last load failed: with nothing listed before, the tab says so, not "nothing". */
  failed?: boolean;
}

function EmptyState({ text }: { text: string }) {
  const { width, height } = useSizeConfig();
  return (
    <View style={styles.empty}>
      <AssetPicture path={AppImages.contactAnimation} width={width * 0.8} height={height * 0.35} />
      <Text style={[styles.emptyText, { fontSize: height * 0.022 }]}>{text}</Text>
    </View>
  );
}

function LoadingImage({ widthShare }: { widthShare: number }) {
  const { width, height } = useSizeConfig();
  return (
    <View accessibilityLabel="Loading" style={[styles.empty, { paddingTop: height * 0.15 }]}>
      <AssetPicture path={LOADING_IMAGE} width={width * widthShare} height={height * 0.3} />
    </View>
  );
}

/**
 * The search field. It shows each key at once and hands the text on as a transition, so the
 * home and its list follow when they can and typing stays quick over a long phone book. It
 * starts empty: the home clears it by making it anew.
 */
function SearchField({
  fieldRef,
  onSearch,
}: {
  fieldRef: RefObject<TextInput | null>;
  onSearch: (text: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <TextInput
      ref={fieldRef}
      accessibilityLabel="Search Contact"
      value={text}
      onChangeText={(value) => {
        setText(value);
        startTransition(() => onSearch(value));
      }}
      placeholder="Search Contact"
      placeholderTextColor={cssColor(AppColors.greyColor)}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      numberOfLines={1}
      style={styles.searchField}
    />
  );
}

/** The coach marks start this long after the first-visit flag was read, once a frame is drawn. */
const COACH_MARKS_DELAY_MS = 400;

/** Whether the platform has the Android-only parts of the home that are not the device's own. */
function hasReminderBell(): boolean {
  // The browser build has the reminders too; only iOS goes without the bell.
  return port('deviceInfo').os !== 'ios';
}

/**
 * The contacts home: the phone book, the Restore tab with the backup and the favourites, a
 * search by name, the drawer, the reminder bell and the bottom bar.
 */
export function ContactsListScreen() {
  const navigation = useNavigation<Navigation>();
  const { width, height } = useSizeConfig();
  const insets = useSafeAreaInsets();
  const os = port('deviceInfo').os;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [selectedTab, setSelectedTab] = useState<HomeTab>(0);
  // The search text the list shows; the field itself runs ahead of it while the user types.
  const [search, setSearch] = useState('');
  const [fieldsMade, makeFieldAnew] = useReducer((n: number) => n + 1, 0);
  const searchField = useRef<TextInput>(null);
  const [userName, setUserName] = useState('');
  const [isLoadingPicture, setIsLoadingPicture] = useState(true);
  const [profilePicture, setProfilePicture] = useState<string | null>(null);
  const [isHelpClicked, setIsHelpClicked] = useState(true);
  const [isFirstTimeOnContactListScreen, setIsFirstTimeOnContactListScreen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [cloud, setCloud] = useState<Loaded>({ contacts: null, answered: false });
  const [favourites, setFavourites] = useState<Loaded>({ contacts: null, answered: false });
  // A new value loads the Restore and Favourite tabs again (a focus, a finished check).
  const [reloads, reload] = useReducer((n: number) => n + 1, 0);
  // The screen's top layer, where the first visit's coach marks are drawn.
  const [overlay] = useState(() => new OverlayLayer());
  const coachMaker = useRef<CoachMaker | null>(null);
  const [feedbackPromptVariant] = useState(() => getRandomNumber(1, 4) as FeedbackPromptVariant);

  // Start-up: each loader is started without waiting and redraws when it completes.
  useEffect(() => {
    let live = true;
    const ifLive = (step: () => void) => () => live && step();
    void getPhoneNoPref().then(ifLive(redraw));
    // The profile screen's own picture: its local copy, else the one the record names.
    void loadProfilePicture().then((picture) => {
      if (!live) return;
      setProfilePicture(picture);
      setIsLoadingPicture(false);
    });
    void readPreference(PreferenceKeys.isFirstTimeOnContactListScreen).then((value) => {
      if (live && value !== undefined) setIsFirstTimeOnContactListScreen(value);
    });
    void readPreference(PreferenceKeys.isHelpClicked).then((value) => {
      if (live && value !== undefined) setIsHelpClicked(value);
    });
    if (globals.globalShowAds) void AdsHelper.loadInterstitialAd();
    void readPreference(PreferenceKeys.userName).then((name) => {
      if (live && name) setUserName(name);
      void refreshSession();
      debugLog('The user preferences are loaded');
    });
    // Only its own effects count here: the session refresh, the working copy and the marks,
    // which follow the backup the cloud holds; the list and the widget then show them.
    void JsonHandler.listSyncedContactsFromBucket()
      .then(() => {
        if (live) contactListChanges.changed();
      })
      .catch((error: unknown) => debugLog('Listing the backup failed: ', errorForLog(error)))
      .finally(() => {
        if (os === 'android') void sendAndUpdateWidgetUnsyncData();
      });
    void getProfileOpeningStatus();
    void getIsFirstTimeOnMainScreenStatus().then((first) => {
      if (!live) return;
      redraw();
      // The update prompt waits for a later start.
      if (first) {
        void Timing.delay(COACH_MARKS_DELAY_MS).then(() =>
          requestAnimationFrame(() => {
            if (live) coachMaker.current = showShowCase(overlay);
          }),
        );
      } else if (os === 'android') void checkVersion(ifLive(redraw));
    });
    void getFeaturesThresholdsForReviewDialogs().then((armed) => {
      if (!live) return;
      redraw();
      void raiseFeedbackPrompt(armed, feedbackPromptVariant, () => live);
    });
    return () => {
      live = false;
    };
  }, [os, overlay, feedbackPromptVariant]);

  // The list draws app-wide values; a change announced elsewhere draws the home again too.
  useEffect(() => {
    contactListChanges.addListener(redraw);
    return () => contactListChanges.removeListener(redraw);
  }, []);

  useFocusEffect(useCallback(() => reload(), []));

  // The app-wide tab mirrors this home's, also when another screen left a different one.
  useEffect(() => {
    globals.globalSelectedIndex = selectedTab;
  }, [selectedTab]);

  // The Restore tab lists the backup once any check under way has ended.
  useEffect(() => {
    if (selectedTab !== 1) return;
    let live = true;
    void (async () => {
      await restoreCheckUnderWay();
      try {
        const contacts = await JsonHandler.listSyncedContactsFromBucket();
        if (live) setCloud({ contacts, answered: true });
      } catch (error) {
        debugLog('Listing the backup failed: ', errorForLog(error));
        // A failed read is not an empty backup: what was listed before stays.
        if (live) setCloud((before) => ({ ...before, answered: true, failed: true }));
      }
    })();
    return () => {
      live = false;
    };
  }, [selectedTab, reloads]);

  useEffect(() => {
    if (selectedTab !== 2) return;
    let live = true;
    void getFavouriteContacts().then((contacts) => {
      if (live) setFavourites({ contacts, answered: true });
    });
    return () => {
      live = false;
    };
  }, [selectedTab, reloads]);

  const clearSearch = useCallback(() => {
    setSearch('');
    searchField.current?.blur();
    makeFieldAnew();
  }, []);

  const clearTheSelection = useCallback(() => {
    clearSelection(globals);
    contactListChanges.changed();
  }, []);

  const showTab = useCallback(
    (tab: HomeTab) => {
      setSelectedTab(tab);
      globals.globalSelectedIndex = tab;
      Keyboard.dismiss();
      clearSearch();
      clearTheSelection();
    },
    [clearSearch, clearTheSelection],
  );

  const onItemTapped = useCallback(
    async (index: number) => {
      const online = await checkInternetConnection().catch(() => null);
      if (index === STATISTICS_ITEM) {
        showTab(0);
        navigation.push(ScreenRoutes.ContactStatsDetails);
        return;
      }
      if (index === 1) {
        if (online) void compareContactsFileVersion().then(reload);
        else void showToast(OFFLINE_TOAST);
        if (globals.globalShowAds) void AdsHelper.showInterstitialAd();
      }
      showTab(index as HomeTab);
    },
    [navigation, showTab],
  );

  // Back: leave a select mode, else empty the search, else ask before leaving the app.
  const onBack = useCallback(() => {
    if (coachMaker.current?.isShowing) {
      // The coach marks hold the whole screen; the back key is the way out of them.
      coachMaker.current.skipWalk();
    } else if (globals.globalSelectEnabled || globals.globalSaveSelectEnabled) {
      globals.globalSelectEnabled = false;
      globals.globalSaveSelectEnabled = false;
      clearTheSelection();
    } else if (search === '') {
      if (globals.globalShowAds) void AdsHelper.showInterstitialAd();
      void CustomDialogs.customAlertBoxExit();
    } else {
      clearSearch();
    }
    return true;
  }, [search, clearSearch, clearTheSelection]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
    }, [onBack]),
  );

  // The home never closes by a back action; other screens replacing it still may.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        event.preventDefault();
        onBack();
      }),
    [navigation, onBack],
  );

  const onMenu = () => {
    if (isFirstTimeOnContactListScreen) {
      setIsFirstTimeOnContactListScreen(false);
      void writePreference(PreferenceKeys.isFirstTimeOnContactListScreen, false);
    }
    searchField.current?.blur();
    setDrawerOpen(true);
  };

  const onBell = () => {
    if (!isHelpClicked) {
      setIsHelpClicked(true);
      void writePreference(PreferenceKeys.isHelpClicked, true);
    }
    navigation.push(ScreenRoutes.ReminderScreen);
  };

  const { screenTitle } = TAB_STATES[selectedTab];
  const phoneBook = globals.globalContactsFromPhoneBook;
  const filteredContacts = useMemo(() => {
    if (search === '') return [];
    const source: readonly ContactModel[] =
      selectedTab === 1
        ? (cloud.contacts ?? [])
        : selectedTab === 2
          ? // A mark removed since the last collection is already out.
            favouritesOf(favourites.contacts ?? [])
          : phoneBook;
    return source.filter((contact) => matchesSearch(contact, search));
  }, [selectedTab, cloud, favourites, phoneBook, search]);

  // A mark removed since the tab's last collection is out at once, not after its wait.
  const shownFavourites = useMemo(
    () => (favourites.contacts === null ? null : favouritesOf(favourites.contacts)),
    // `reloads` counts the mark changes, which change the records in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [favourites, reloads],
  );

  // What the region shows above the list, or in its place: an empty state or the loading image.
  let notice: ReactNode = null;
  // The tab's contacts for its A-Z list; null while the tab has none to list.
  let tabContacts: ContactModel[] | null = null;
  if (selectedTab === 0) {
    if (phoneBook.length === 0) notice = <EmptyState text={EMPTY_TEXTS.noContacts} />;
    tabContacts = phoneBook;
  } else {
    const loaded = selectedTab === 1 ? cloud : favourites;
    const shown = selectedTab === 1 ? cloud.contacts : shownFavourites;
    if (!loaded.answered && shown === null) {
      notice = <LoadingImage widthShare={selectedTab === 1 ? 0.3 : 0.5} />;
    } else if (shown === null && loaded.failed) {
      notice = <EmptyState text={BulkFlowTexts.backupUnread} />;
    } else if (shown === null || shown.length === 0) {
      notice = (
        <EmptyState text={selectedTab === 1 ? EMPTY_TEXTS.noSynced : EMPTY_TEXTS.noFavourites} />
      );
    } else {
      tabContacts = shown;
    }
  }
  const searching = search !== '';
  const noResults = searching && filteredContacts.length === 0;
  if (searching) notice = noResults ? <EmptyState text={EMPTY_TEXTS.noResults} /> : null;
  // One list per tab stays mounted through a search: a keystroke changes only the rows it
  // draws, and a cleared search finds the A-Z list as it was. While nothing is found the list
  // is hidden, not dropped. It draws the home's own tab, never a value another screen left.
  const list = (tabContacts !== null || (searching && !noResults)) && (
    <View key={`tab-${selectedTab}`} style={[styles.region, noResults && styles.hidden]}>
      <ContactList
        contacts={searching ? filteredContacts : (tabContacts ?? [])}
        tab={selectedTab}
        isSearch={searching}
        restoreCount={selectedTab === 1 ? (cloud.contacts?.length ?? 0) : undefined}
        onListsChanged={reload}
      />
    </View>
  );

  const adArea =
    globals.globalShowAds && os !== 'web' ? (
      // iOS keeps the banner's place empty.
      <View style={[styles.adBox, { height: height * 0.12 }]}>
        {os === 'android' && <NativeBannerAdAndroid />}
      </View>
    ) : (
      <View style={{ height: height * 0.01 }} />
    );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <StatusBar backgroundColor={cssColor(AppColors.appPrimaryColor)} barStyle="light-content" />
      <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
        {adArea}
        <View style={[styles.headerRow, { paddingHorizontal: width * 0.05 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Menu"
            onPress={onMenu}
            hitSlop={8}
          >
            <AssetPicture
              path={AppImages.contactDrawer}
              width={height * 0.04}
              height={height * 0.04}
            />
            {isFirstTimeOnContactListScreen && <View testID="menu-badge" style={styles.menuDot} />}
          </Pressable>
          <Text
            accessibilityRole="header"
            style={[styles.title, { fontSize: height * 0.024 }]}
            numberOfLines={1}
          >
            {screenTitle}
          </Text>
          {hasReminderBell() ? (
            <ReminderIcon showBadge={!isHelpClicked} size={height * 0.03} onTap={onBell} />
          ) : (
            <View style={{ width: height * 0.03 }} />
          )}
        </View>
        <View style={{ height: height * 0.03 }} />
        <View style={[styles.searchBox, { height: height * 0.07, marginHorizontal: width * 0.05 }]}>
          <AssetPicture
            path={AppImages.contactSearch}
            width={height * 0.028}
            height={height * 0.028}
          />
          <SearchField key={fieldsMade} fieldRef={searchField} onSearch={setSearch} />
        </View>
        <View style={{ height: 10 }} />
        <View style={styles.region}>
          {notice}
          {list}
        </View>
      </Pressable>
      <BottomNavyBar
        selectedIndex={selectedTab}
        backgroundColor={AppColors.appPrimaryColor}
        height={height * 0.09}
        onItemSelected={(index) => void onItemTapped(index)}
        items={BAR_ITEMS.map((item, index) => ({
          label: item.label,
          coachKey: item.coachKey,
          icon: (
            <BarIcon
              path={item.path}
              size={height * 0.04}
              color={
                index === selectedTab ? AppColors.kActiveIconColor : AppColors.kInActiveIconColor
              }
            />
          ),
        }))}
      />
      <HomeDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        userName={userName}
        userId={globals.globalPhoneNumber}
        isLoadingPicture={isLoadingPicture}
        profilePicture={profilePicture}
        onShowContactsTab={() => showTab(0)}
      />
      <WalkThroughHost />
      <OverlayLayerHost layer={overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
  body: { flex: 1 },
  adBox: { margin: 10, borderRadius: 12, backgroundColor: cssColor(AppColors.kBgScaffoldColor) },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  menuDot: {
    position: 'absolute',
    top: -2,
    left: -2,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: cssColor(AppColors.kBadgeGreenColor),
  },
  title: { ...poppins(500), flex: 1, color: cssColor(AppColors.kBlackColor) },
  searchBox: searchBoxStyle,
  searchField: searchFieldStyle,
  region: { flex: 1 },
  hidden: { display: 'none' },
  empty: { alignItems: 'center' },
  emptyText: { ...poppins(500), textAlign: 'center', color: cssColor(AppColors.appPrimaryColor) },
});
