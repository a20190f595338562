/*
 * Lists the groups of phone-book contacts that share a name or a number and merges the one the
 * user opens. The Kind passed in picks the field to group by and the dialog's title. The groups
 * are taken once into a map that the merge service changes in place, so a version counter redraws
 * the rows afterwards. Tapping a row sets the open key, from which the members and the dialog
 * follow; the stars are marks on the contact records themselves. onMerge turns the service's
 * outcome into a toast and closes the dialog.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globals } from '../../app_constants';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { type RouteParamList, ScreenRoutes } from '../../constants/RouteNames';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import { BackTitleBar } from '../../custom_widgets/BackTitleBar';
import type { ContactModel } from '../../models/ContactModel';
import {
  type DuplicateField,
  DuplicateMerge,
  type MergeOutcome,
} from '../../services/DuplicateMerge';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { showProgressDialog } from '../../utilities/ProgressDialog';
import { showToast } from '../../utilities/ToastCenter';
import { type DuplicateGroupsMap, takeGroups } from '../statistics/ContactStatistics';
import { getCustomDivider } from '../statistics/StatisticsParts';
import { BannerAdArea } from '../../advertisement_widgets/AdArea';
import { InitialAvatar, initialOf, MergeDialog } from './MergeDialog';
import { useBackLikeArrow } from '../../components/useBackLikeArrow';

export const NO_DUPLICATIONS_PICTURE = 'assets/images/no_duplications_found.png';

export const DuplicatesTexts = {
  title: 'Duplicates',
  empty: 'No Duplications Found',
  merged: 'Merged Successfully',
  noPrimary: 'Please select at least one Contact as Primary to Merge',
  permissionRefused: 'Please allow access to your contacts to merge them',
  failed: 'These contacts could not be merged. Nothing was changed.',
  unfinished:
    'The merge did not finish. Every number and e-mail is kept; some duplicates are still there.',
  noNameGroup: 'Contacts without a name are not the same person and cannot be merged',
  noPhoneGroup: 'Contacts without a phone number are not the same person and cannot be merged',
} as const;

/**
 * The two excluded outcomes have no text, as onMerge returns before looking them up. The Record
 * type makes the compiler ask for a text when MergeOutcome gains a value.
 */
const OUTCOME_TOAST: Record<Exclude<MergeOutcome, 'noPrimary' | 'notMergeable'>, string> = {
  merged: DuplicatesTexts.merged,
  permissionRefused: DuplicatesTexts.permissionRefused,
  failed: DuplicatesTexts.failed,
  unfinished: DuplicatesTexts.unfinished,
};

/**
 * All that differs between the two screens; the rest of the code reads it from here.
 */
interface Kind {
  field: DuplicateField;
  dialogTitle: string;
  route: typeof ScreenRoutes.DuplicateContactScreen | typeof ScreenRoutes.DuplicatePhoneScreen;
}

export const DUPLICATE_NAMES: Kind = {
  field: 'fullName',
  dialogTitle: 'Merge Contact',
  route: ScreenRoutes.DuplicateContactScreen,
};

export const DUPLICATE_PHONES: Kind = {
  field: 'phoneNo',
  dialogTitle: 'Merge PHone',
  route: ScreenRoutes.DuplicatePhoneScreen,
};

type Navigation = NativeStackNavigationProp<RouteParamList, Kind['route']>;

interface GroupRowProps {
  field: DuplicateField;
  groupKey: string | null;
  /**
   * Must not be empty: the avatar takes its colour from the first member.
   */
  members: readonly ContactModel[];
  onTap(): void;
}

function GroupRow({ field, groupKey, members, onTap }: GroupRowProps) {
  const { width, height } = useSizeConfig();
  // A group key may be null, which is shown as an empty title.
  const title = groupKey ?? '';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${members.length} contacts`}
        onPress={onTap}
        style={({ pressed }) => [
          styles.row,
          { minHeight: height * 0.085, paddingHorizontal: width * 0.04 },
          pressed && styles.pressed,
        ]}
      >
        <InitialAvatar
          text={field === 'fullName' ? initialOf(groupKey) : '#'}
          colourOf={members[0]!}
          size={44}
        />
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.rowText}>
          {title}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{members.length}</Text>
        </View>
      </Pressable>
      {getCustomDivider()}
    </>
  );
}

/** One group at a time merged into the member marked primary; the rows are the groups left. */
export function DuplicatesScreen({ kind }: { kind: Kind }) {
  const navigation = useNavigation<Navigation>();
  const { width, height } = useSizeConfig();
  // Grouped on the first render only, and no setter is kept, because a merge edits this same map.
  // Changes made elsewhere to the phone book while the screen is open are not regrouped.
  const [groups] = useState<DuplicateGroupsMap>(() =>
    takeGroups(kind.field, globals.globalContactsFromPhoneBook),
  );
  // React cannot see a change inside the map, so raising this number is what draws the rows again
  // after a merge.
  const [version, setVersion] = useState(0);
  // Undefined means that no dialog is open, while null is a possible group key. Tests of this
  // value therefore compare with undefined and not for truthiness.
  const [open, setOpen] = useState<string | null | undefined>(undefined);
  // Raised by goBack before it navigates and shared with useBackLikeArrow, which is given the same
  // goBack.
  const leaving = useRef(false);
  // A merge may outlast the screen; onMerge checks this before it sets any state.
  const mounted = useRef(true);
  // A ref and not state, because a new state value would reach onMerge only with the next render,
  // too late for a quick second tap.
  const merging = useRef(false);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const goBack = useCallback(() => {
    leaving.current = true;
    // Replaces this screen with a new statistics screen, which counts the duplicates again; going
    // back to an older one could show the counts from before the merge.
    navigation.replace(ScreenRoutes.ContactStatsDetails);
  }, [navigation]);

  useBackLikeArrow(leaving, goBack);

  // Also undefined when the map no longer has the open key, and the dialog is then not drawn.
  const members = open === undefined ? undefined : groups.get(open);

  const onCancel = () => {
    // The marks are on shared records, so they would still be set when the dialog opens again.
    if (members) DuplicateMerge.clearPrimary(members);
    setOpen(undefined);
  };

  const onMerge = async () => {
    if (!members || open === undefined || merging.current) return;
    // Checked before the progress dialog comes up, so the merge dialog stays open and a star can
    // still be tapped.
    if (!DuplicateMerge.isPrimarySelected(members)) {
      void showToast(DuplicatesTexts.noPrimary);
      return;
    }
    // A second tap before the progress dialog is up must not start a second merge.
    merging.current = true;
    const progress = showProgressDialog();
    // Remains the outcome when mergeGroup throws, because the catch only logs; the user then gets
    // the "failed" toast.
    let outcome: MergeOutcome = 'failed';
    try {
      outcome = await DuplicateMerge.mergeGroup(groups, open);
    } catch (error) {
      debugLog('The merge failed: ', errorForLog(error));
    } finally {
      // Both lines run after a throw as well. Otherwise the progress dialog would stay up and the
      // merging flag would block every later merge.
      progress.hide();
      merging.current = false;
    }
    // Nothing was merged in these two cases, so the dialog stays open and no toast is shown from
    // here.
    if (outcome === 'noPrimary' || outcome === 'notMergeable') return;
    // Shown before the mounted check, so the user learns the result even after leaving the screen.
    void showToast(OUTCOME_TOAST[outcome]);
    if (!mounted.current) return;
    // Closes after a failed or unfinished merge too. If one of two deletes failed, a group of
    // three comes back as a row of two that can be opened and merged again.
    setOpen(undefined);
    setVersion((v) => v + 1);
  };

  // The contacts sharing "Not Added" are no group to merge: they are left out, and told why.
  const entries = [...groups.entries()].filter(([key]) => DuplicateMerge.canMerge(key));
  // A smaller count means that the filter dropped a group that cannot be merged. With that group
  // alone in the map there are 0 entries against a size of 1, so the empty state and this
  // explanation appear together.
  const leftOut =
    entries.length < groups.size ? (
      <Text style={[styles.leftOut, { padding: width * 0.05 }]}>
        {kind.field === 'fullName' ? DuplicatesTexts.noNameGroup : DuplicatesTexts.noPhoneGroup}
      </Text>
    ) : null;

  return (
    <View style={styles.screen}>
      <BannerAdArea />
      <BackTitleBar title={DuplicatesTexts.title} onBack={goBack} style={styles.titleBar} />
      {entries.length === 0 ? (
        <View style={styles.empty}>
          <AssetPicture path={NO_DUPLICATIONS_PICTURE} width={width * 0.6} height={height * 0.25} />
          <Text style={styles.emptyText}>{DuplicatesTexts.empty}</Text>
          {leftOut}
        </View>
      ) : (
        <View style={styles.list}>
          <FlashList
            data={entries}
            keyExtractor={([key], index) => `${index}:${key ?? ''}`}
            extraData={version}
            ListFooterComponent={leftOut}
            renderItem={({ item: [key, group] }) => (
              <GroupRow
                field={kind.field}
                groupKey={key}
                members={group}
                onTap={() => setOpen(key)}
              />
            )}
          />
        </View>
      )}
      {members && (
        <MergeDialog
          title={kind.dialogTitle}
          members={members}
          onCancel={onCancel}
          onMerge={() => void onMerge()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(AppColors.kBgScaffoldColor) },
  titleBar: { backgroundColor: cssColor(AppColors.kWhiteColor) },
  list: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  pressed: { backgroundColor: cssColor(AppColors.kContactTileSelectedColor) },
  rowText: { ...poppins(500), flex: 1, fontSize: 16, color: cssColor(AppColors.kSubheadingColor) },
  badge: {
    minWidth: 30,
    height: 30,
    borderRadius: 15,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(AppColors.appPrimaryColor),
  },
  badgeText: { ...poppins(600), fontSize: 14, color: cssColor(AppColors.kWhiteColor) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  leftOut: {
    ...poppins(),
    fontSize: 14,
    textAlign: 'center',
    color: cssColor(AppColors.darkGreyTextColor),
  },
  emptyText: { ...poppins(500), fontSize: 18, color: cssColor(AppColors.kContactScreenTitleColor) },
});
