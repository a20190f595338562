/*
 * Draws the one floating button of the contact list and starts the bulk flow that fits the current
 * mode. SyncButton reads the selection flags and the pick from globals during render, so a change
 * there shows up only at the next redraw. A pick takes precedence over the tab: the turning icon
 * or Save comes first, and the wide buttons with a badge follow when nothing is picked. Every
 * press hands its promise to report, which logs a rejection, while the sync of a pick also drives
 * the rotation through callbacks.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { globals } from '../../app_constants';
import { Tabs } from './contact_list/ContactSelection';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import {
  type BulkOutcome,
  getUnsyncedContacts,
  restoreAllContactsToPhonebook,
  saveSelectedContactsToPhonebook,
  syncAllContacts,
  syncSelectedContacts,
} from './HomeBulkFlows';

/** The rotation runs 0 to 360 (radians) over 100 seconds, as long as a sync of a pick runs. */
const TURN_MS = 100_000;
/**
 * Milliseconds the badge takes to grow from nothing to full size.
 */
const BADGE_MS = 500;

interface SyncButtonProps {
  /** The home tab the list shows (0 contacts, 1 Restore). */
  tab: number;
  /** The number of backed-up contacts on the Restore tab, for its badge. */
  restoreCount: number;
}

/** A sync icon that turns by the animation's value (in radians) and runs `onPress`. */
export function AnimatedSync({
  animation,
  onPress,
}: {
  /**
   * Owned by the caller, which starts, stops and resets it; the icon merely follows the value.
   */
  animation: Animated.Value;
  onPress(): void;
}) {
  // Maps the number one to one onto radians. A full turn is about 6.28, so 0 to 360 makes roughly
  // 57 turns, or a little more than one turn every two seconds over TURN_MS.
  const rotate = animation.interpolate({
    inputRange: [0, 360],
    outputRange: ['0rad', '360rad'],
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sync Selected Contacts"
      onPress={onPress}
      hitSlop={10}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialIcons name="sync" size={27} color={cssColor(AppColors.appAccentColor)} />
      </Animated.View>
    </Pressable>
  );
}

/** The green badge over a wide button: a count, or a check mark once all is done. */
function Badge({ count, done }: { count: number; done: boolean }) {
  const { height } = useSizeConfig();
  // The initialiser function makes the value once per mounted badge; building it directly in
  // render would start again from 0 at each redraw.
  const [scale] = useState(() => new Animated.Value(0));
  // Runs on mount, since scale keeps its identity. A later change of count or done swaps the
  // content without growing the badge again, and the cleanup stops a growth still under way at
  // unmount.
  useEffect(() => {
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: BADGE_MS,
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [scale]);
  return (
    <Animated.View
      accessible
      accessibilityLabel={done ? 'All done' : String(count)}
      style={[styles.badge, { transform: [{ scale }] }]}
    >
      {done ? (
        <MaterialIcons name="check" size={height * 0.02} color={cssColor(AppColors.kWhiteColor)} />
      ) : (
        <Text style={styles.badgeText} numberOfLines={1} adjustsFontSizeToFit>
          {count}
        </Text>
      )}
    </Animated.View>
  );
}

/**
 * The button and its badge are siblings, so the badge can hang over the button's edge and is
 * announced separately. The width is a minimum, so a longer label can still widen the button: at a
 * width of 390, a share of 0.22 gives at least 85.8.
 */
function WideButton({
  label,
  widthShare,
  count,
  done,
  onPress,
}: {
  label: string;
  /**
   * Fraction of the width from useSizeConfig, not a percentage.
   */
  widthShare: number;
  count: number;
  done: boolean;
  onPress(): void;
}) {
  const { width, height } = useSizeConfig();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.wide, { height: height * 0.04, minWidth: width * widthShare }]}
      >
        <Text style={[styles.wideText, { fontSize: height * 0.018 }]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      <Badge count={count} done={done} />
    </View>
  );
}

/**
 * Ends the promise chain for press handlers, which cannot await. The outcome value is ignored
 * here; a rejection is logged under the given name instead of going unhandled.
 */
function report(flow: Promise<BulkOutcome>, what: string): void {
  flow.catch((error: unknown) => debugLog(`${what} failed: `, errorForLog(error)));
}

/**
 * The list's floating button, by the list's mode: the turning icon that syncs a pick, "Save"
 * for a pick on the Restore tab, "Sync all" on the contacts tab and "Restore all" on the
 * Restore tab. It is drawn from the app-wide values at every redraw of the list.
 */
export function SyncButton({ tab, restoreCount }: SyncButtonProps) {
  const { height } = useSizeConfig();
  const [rotation] = useState(() => new Animated.Value(0));
  // Kept in a ref because starting or stopping the turn needs no redraw, and because stopTurning
  // may run from a later render than the one that started it.
  const turning = useRef<Animated.CompositeAnimation | null>(null);
  // Stops a turn still running when the button goes away; the sync itself is not cancelled.
  useEffect(() => () => turning.current?.stop(), []);

  const selected = globals.globalSelectedContacts.length > 0;

  // Passed into syncSelectedContacts instead of being called on press, so the flow decides whether
  // and when the icon begins to turn.
  const startTurning = () => {
    turning.current = Animated.timing(rotation, {
      toValue: 360,
      duration: TURN_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    turning.current.start();
  };
  // Runs after success and failure alike, so it must cope with a flow that never started the turn;
  // the optional call covers that. Setting 0 puts the icon upright and lets the next turn begin
  // from the start.
  const stopTurning = () => {
    turning.current?.stop();
    turning.current = null;
    rotation.setValue(0);
  };

  // Both pick modes also need a non-empty pick. If both flags were set, syncing would win because
  // it is tested first.
  if (globals.globalSelectEnabled && selected) {
    // The finally step passes a rejection on, so the icon is reset first and report still logs the
    // error.
    const onPress = () =>
      report(syncSelectedContacts(startTurning).finally(stopTurning), 'Syncing the pick');
    return (
      <View style={[styles.place, styles.round, { width: height * 0.07, height: height * 0.07 }]}>
        <AnimatedSync animation={rotation} onPress={onPress} />
      </View>
    );
  }
  if (globals.globalSaveSelectEnabled && selected) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save"
        onPress={() => report(saveSelectedContactsToPhonebook(), 'Saving the pick')}
        style={[styles.place, styles.wide, styles.save, { height: height * 0.05 }]}
      >
        <MaterialIcons name="save" size={22} color={cssColor(AppColors.appAccentColor)} />
        <Text style={[styles.wideText, { fontSize: height * 0.018 }]}>Save</Text>
      </Pressable>
    );
  }
  // Keeps the bulk buttons away during save-select with nothing picked, and for a pick that has no
  // mode. Sync-select with an empty pick is not stopped here: on the contacts tab it falls through
  // to the wide button.
  if (globals.globalSaveSelectEnabled || selected) return null;
  if (tab === Tabs.contacts) {
    // One count decides label, badge and check mark, so they cannot disagree. With 5 unsynced it
    // gives "Sync all" and 5; with 0 it gives "Synced" and the check, and a press still runs
    // syncAllContacts.
    const unsyncedCount = getUnsyncedContacts();
    return (
      <View style={styles.place}>
        <WideButton
          label={unsyncedCount < 1 ? 'Synced' : 'Sync all'}
          widthShare={0.22}
          count={unsyncedCount}
          done={unsyncedCount < 1}
          onPress={() => report(syncAllContacts(), 'Sync all')}
        />
      </View>
    );
  }
  // An empty backup draws nothing, even when the restored flag is set. Once restored, the check
  // mark replaces the count although restoreCount stays above zero.
  if (tab === Tabs.restore && restoreCount >= 1) {
    const restored = globals.globalRestoredStatus;
    return (
      <View style={styles.place}>
        <WideButton
          label={restored ? 'Restored' : 'Restore all'}
          widthShare={0.27}
          count={restoreCount}
          done={restored}
          onPress={() => report(restoreAllContactsToPhonebook(), 'Restore all')}
        />
      </View>
    );
  }
  return null;
}

/**
 * All variants share the same absolute corner position, so the button holds its place when the
 * mode changes. The large radius of round gives a circle whatever size the screen height yields.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', right: 40, bottom: 20 },
  round: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    backgroundColor: cssColor(AppColors.appPrimaryColor),
  },
  wide: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 16,
    borderRadius: 30,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    backgroundColor: cssColor(AppColors.appPrimaryColor),
  },
  save: { paddingHorizontal: 22 },
  wideText: { ...poppins(500), color: cssColor(AppColors.appAccentColor) },
  badge: {
    position: 'absolute',
    top: -20,
    right: 0,
    minWidth: 22,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 5,
    borderRadius: 8,
    backgroundColor: cssColor(AppColors.kBadgeGreenColor),
  },
  badgeText: { ...poppins(600), fontSize: 12, color: cssColor(AppColors.kWhiteColor) },
});
