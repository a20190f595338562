/*
 * Shows how many groups of duplicate names and numbers and how many nameless contacts the phone
 * book holds, and opens the matching screen when a row is pressed. The counts are taken from the
 * global phone book on the first render, given to the rows and sent to the home-screen widget in
 * an effect. The arrow, the system's back and the rows leave through leaveFor, which marks the
 * screen as leaving and then replaces its route. For the duplicate rows the groups are handed over
 * before that.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { globals } from '../../app_constants';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { AppImages } from '../../constants/AppImages';
import { type RouteParamList, RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import { BackTitleBar } from '../../custom_widgets/BackTitleBar';
import { HomeWidget } from '../../services/HomeWidget';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import {
  type ContactStatistics,
  countStatistics,
  handOverGroups,
  statisticsWidgetValues,
} from './ContactStatistics';
import { getCustomDivider } from './StatisticsParts';
import { BannerAdArea } from '../../advertisement_widgets/AdArea';
import { useBackLikeArrow } from '../../components/useBackLikeArrow';

type Props = NativeStackScreenProps<RouteParamList, typeof ScreenRoutes.ContactStatsDetails>;

/** The screens that take this one's place. */
type LeavesFor =
  | typeof RouteNames.contactsListScreen
  | typeof ScreenRoutes.DuplicateContactScreen
  | typeof ScreenRoutes.DuplicatePhoneScreen
  | typeof ScreenRoutes.ContactsWithNoName;

/**
 * A row's title also begins its accessibility label, by which the tests find the row, so a change
 * of wording here reaches both.
 */
export const StatisticsTexts = {
  title: 'Statistics',
  duplicates: 'Duplicates',
  duplicateContacts: 'Duplicate Contacts',
  duplicatePhones: 'Duplicate Phones',
  unnecessary: 'Unnecessary Contacts',
  noName: 'No Name',
} as const;

interface RowProps {
  title: string;
  icon: string;
  count: number;
  onTap(): void;
}

/**
 * The label joins title and count, as in "No Name 3", so that the whole row is announced as one
 * button.
 */
function StatisticsRow({ title, icon, count, onTap }: RowProps) {
  const { width, height } = useSizeConfig();
  // The icon takes 9% of the width up to a limit of 36: a width of 360 gives 32.4, while 430 would
  // give 38.7 and is cut to 36.
  const iconSize = Math.min(width * 0.09, 36);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title} ${count}`}
        onPress={onTap}
        style={({ pressed }) => [
          styles.row,
          { height: height * 0.085, paddingHorizontal: width * 0.04 },
          pressed && styles.pressed,
        ]}
      >
        <AssetPicture path={icon} width={iconSize} height={iconSize} />
        <Text style={styles.rowText}>{title}</Text>
        <Text style={styles.count}>{count}</Text>
      </Pressable>
      {getCustomDivider()}
    </>
  );
}

/** The duplicate and missing-value counts of the phone book, each opening its own screen. */
export function ContactStatsDetails({ navigation }: Props) {
  const { width, height } = useSizeConfig();
  // Counted once per screen, one pass each: a return from the screens below opens a fresh one.
  const [stats] = useState<ContactStatistics>(() =>
    countStatistics(globals.globalContactsFromPhoneBook),
  );
  // A ref rather than state: useBackLikeArrow holds the same object and can read a new value at
  // once, with no render in between.
  const leaving = useRef(false);

  // The widget gets this screen's counts; the screen does not wait for it.
  useEffect(() => {
    // stats has no setter and keeps its identity, so a re-render does not send again. The catch
    // keeps a failed send from becoming an unhandled rejection; the counts stay on screen either
    // way.
    HomeWidget.sendAndUpdate(statisticsWidgetValues(stats)).catch((error: unknown) =>
      debugLog('Error Sending Data. ', errorForLog(error)),
    );
  }, [stats]);

  const leaveFor = useCallback(
    (route: LeavesFor) => {
      // Set before the route is replaced; set afterwards, code that runs during the replacement
      // would still read false.
      leaving.current = true;
      // Replacing unmounts this screen instead of leaving it beneath the next one. A home that
      // lies below stays there, so going home from statistics opened above it leaves two homes in
      // the stack.
      navigation.replace(route);
    },
    [navigation],
  );

  const goHome = useCallback(() => {
    // Index 0 is the contacts tab. It is written before the navigation so that the fresh home
    // finds it when it mounts.
    globals.globalSelectedIndex = 0;
    leaveFor(RouteNames.contactsListScreen);
  }, [leaveFor]);

  // The system's back goes home the way the arrow does; it never just closes the screen.
  useBackLikeArrow(leaving, goHome);

  // The field decides both the map handed over and the route, and the two must match: "phoneNo"
  // gives phoneGroups and DuplicatePhoneScreen.
  const openDuplicates = (field: 'fullName' | 'phoneNo') => {
    // The route is replaced by name alone, without parameters, so the groups have to be in place
    // before the next screen opens.
    handOverGroups(field, field === 'fullName' ? stats.nameGroups : stats.phoneGroups);
    leaveFor(
      field === 'fullName'
        ? ScreenRoutes.DuplicateContactScreen
        : ScreenRoutes.DuplicatePhoneScreen,
    );
  };

  // Spacing follows the screen size: a width of 400 and a height of 800 give headings 20 at the
  // sides and 20 above, and cards 16 and 9.6.
  const heading = { paddingHorizontal: width * 0.05, marginTop: height * 0.025 };
  const card = { marginHorizontal: width * 0.04, marginTop: height * 0.012 };

  return (
    <View style={styles.screen}>
      <BannerAdArea />
      <BackTitleBar title={StatisticsTexts.title} onBack={goHome} style={styles.titleBar} />
      <ScrollView contentContainerStyle={{ paddingBottom: height * 0.04 }}>
        <Text accessibilityRole="header" style={[styles.heading, heading]}>
          {StatisticsTexts.duplicates}
        </Text>
        <View style={[styles.card, card]}>
          <StatisticsRow
            title={StatisticsTexts.duplicateContacts}
            icon={AppImages.statisticsPeopleIcon}
            count={stats.duplicateNames}
            onTap={() => openDuplicates('fullName')}
          />
          <StatisticsRow
            title={StatisticsTexts.duplicatePhones}
            icon={AppImages.statisticsCall}
            count={stats.duplicatePhones}
            onTap={() => openDuplicates('phoneNo')}
          />
        </View>
        <Text accessibilityRole="header" style={[styles.heading, heading]}>
          {StatisticsTexts.unnecessary}
        </Text>
        <View style={[styles.card, card]}>
          <StatisticsRow
            title={StatisticsTexts.noName}
            icon={AppImages.statisticsText}
            count={stats.noName.length}
            onTap={() => leaveFor(ScreenRoutes.ContactsWithNoName)}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The card hides its overflow so that a pressed row's background is cut at the rounded corners.
 * The row text takes the free width, which pushes the count to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(AppColors.kBgScaffoldColor) },
  titleBar: { backgroundColor: cssColor(AppColors.kWhiteColor) },
  heading: { ...poppins(600), fontSize: 17, color: cssColor(AppColors.kContactScreenTitleColor) },
  card: { backgroundColor: cssColor(AppColors.kWhiteColor), borderRadius: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  pressed: { backgroundColor: cssColor(AppColors.kContactTileSelectedColor) },
  rowText: { ...poppins(500), flex: 1, fontSize: 16, color: cssColor(AppColors.kSubheadingColor) },
  count: { ...poppins(600), fontSize: 18, color: cssColor(AppColors.appPrimaryColor) },
});
