/*
 * Draws one contact as a tile, and the heading line above a section. The caller decides what a row
 * shows (RowLook) and what its presses do (RowActions); the row keeps no selection or sync state
 * and only hands its contact back through the callbacks. Text comes from titleOf and the phone
 * number, sizes from useSizeConfig as fractions of the window. Both components are memoised, so a
 * row draws again when a prop changes by reference or the size hook reports a change, not when a
 * contact is altered in place.
 */
import { memo, useRef } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../../constants/AppFonts';
import { AppColors, cssColor } from '../../../constants/AppColors';
import { useSizeConfig } from '../../../configurations/useSizeConfig';
import { AssetPicture } from '../../../custom_widgets/AssetPicture';
import { type ContactModel, NOT_ADDED } from '../../../models/ContactModel';
import { ContactAvatar } from './ContactAvatar';
import { titleOf } from './ContactRows';
import { type CloudIcon } from './ContactSelection';
import { ContactSubtitle } from './ContactSubtitle';
import { ContactTitle } from './ContactTitle';

/**
 * Ends in a slash because the file names are appended to it directly.
 */
const ICONS = 'assets/newdesignicons/contact_list_icons/';
const ICON = 30;

/**
 * Page coordinates of a touch; either may be NaN, which ContactMenu takes as "position unknown".
 */
export interface MenuPosition {
  x: number;
  y: number;
}

/**
 * Compared by reference in the memoised row, so a fresh but equal object still makes the row draw
 * again.
 */
export interface RowLook {
  selected: boolean;
  /**
   * Picks both the picture and the action: 'sync' calls onSync, 'syncDone' calls onUnsync, and
   * null draws no cloud at all.
   */
  cloudIcon: CloudIcon;
  saveIcon: boolean;
  menuIcon: boolean;
  /** The walkthrough's sample row: drawn like the others, but inert. */
  demo: boolean;
  /** The search list's margins rather than the A-Z list's. */
  search: boolean;
}

/**
 * Each callback is given the contact, so one actions object can serve all rows and keep a stable
 * reference for memo.
 */
export interface RowActions {
  onTap(contact: ContactModel): void;
  onLongPress(contact: ContactModel): void;
  onSync(contact: ContactModel): void;
  onUnsync(contact: ContactModel): void;
  onSave(contact: ContactModel): void;
  onMenu(contact: ContactModel, index: number, at: MenuPosition): void;
}

interface Props {
  contact: ContactModel;
  index: number;
  look: RowLook;
  actions: RowActions;
  /** Changes whenever the records may have changed in place, so the row draws again. */
  version: number;
}

/**
 * The hit slop of 6 on each side turns the 30-point picture into a 42-point target. Without
 * onPress the button is still drawn but does nothing.
 */
function IconButton({
  path,
  label,
  onPress,
}: {
  path: string;
  label: string;
  onPress?: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.icon}
    >
      <AssetPicture path={path} width={ICON} height={ICON} />
    </Pressable>
  );
}

/** One contact of the list: avatar, name, number and the row's action icons. */
export const ContactListItem = memo(function ContactListItem({
  contact,
  index,
  look,
  actions,
}: Props) {
  const { width, height } = useSizeConfig();
  const title = titleOf(contact);
  // A contact without a name shows its number on both lines, as titleOf falls back to it too. A
  // missing number or the NOT_ADDED marker gives an empty line instead of the marker's text.
  const subtitle = contact.phoneNo && contact.phoneNo !== NOT_ADDED ? contact.phoneNo : '';
  // The demo margins win over the search ones when both flags are set. At a height of 800 an A-Z
  // row gets 8 on the left and 4 above and below; with its tile of 80 it takes up 88.
  const margins = look.demo
    ? { margin: 10 }
    : look.search
      ? { marginLeft: 10, marginTop: 10, marginRight: 25, marginBottom: 10 }
      : {
          marginLeft: height * 0.01,
          marginTop: height * 0.005,
          marginBottom: height * 0.005,
          marginRight: 25,
        };
  const inert = look.demo;
  // The menu opens where the finger touched; the browser reports the spot when the press begins.
  const touchedAt = useRef<MenuPosition>({ x: NaN, y: NaN });
  // Runs on press-in, ahead of the onPress that opens the menu, so openMenu finds the spot already
  // stored. A ref holds it because storing it needs no new drawing.
  const noteTouch = (event: GestureResponderEvent) => {
    touchedAt.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  };
  // Reads the ref at press time. If no touch was ever noted, the NaN pair goes through and
  // ContactMenu opens mid-screen.
  const openMenu = () => actions.onMenu(contact, index, touchedAt.current);

  // The icons sit beside the main Pressable, not inside it, so pressing one does not also count as
  // a tap on the row.
  return (
    <View
      style={[
        styles.tile,
        margins,
        {
          height: height * 0.1,
          backgroundColor: cssColor(
            look.selected && !inert
              ? AppColors.kContactTileSelectedColor
              : AppColors.appAccentColor,
          ),
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title || 'Contact'}
        accessibilityState={{ selected: look.selected }}
        onPress={inert ? undefined : () => actions.onTap(contact)}
        onLongPress={inert ? undefined : () => actions.onLongPress(contact)}
        style={styles.main}
      >
        <View style={styles.avatar}>
          <ContactAvatar contact={contact} />
        </View>
        <View style={styles.texts}>
          <ContactTitle title={title} />
          <ContactSubtitle subtitle={subtitle} />
        </View>
      </Pressable>
      <View style={[styles.icons, { width: width * 0.25 }]}>
        {look.cloudIcon === 'sync' && (
          <IconButton
            path={`${ICONS}contact_list_cloud_sync.svg`}
            label={`Sync ${title}`}
            onPress={inert ? undefined : () => actions.onSync(contact)}
          />
        )}
        {look.cloudIcon === 'syncDone' && (
          <IconButton
            path={`${ICONS}contact_list_cloud_sync_done.svg`}
            label={`Unsync ${title}`}
            onPress={inert ? undefined : () => actions.onUnsync(contact)}
          />
        )}
        {look.saveIcon && (
          <IconButton
            path={`${ICONS}contact_list_cloud_save.svg`}
            label={`Save ${title} to the device`}
            onPress={inert ? undefined : () => actions.onSave(contact)}
          />
        )}
        {look.menuIcon && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Menu of ${title}`}
            onPressIn={noteTouch}
            onPress={openMenu}
            hitSlop={6}
            style={styles.menu}
          >
            <AssetPicture path={`${ICONS}contact_list_menu.svg`} width={20} height={20} />
          </Pressable>
        )}
      </View>
    </View>
  );
});

/** The line above a section: its letter and a rule. */
export const SectionHeader = memo(function SectionHeader({ tag }: { tag: string }) {
  // With a window of 400 by 800 the heading is 32 high, its text 16, and the rule 280 long and 2
  // thick.
  const { width, height } = useSizeConfig();
  return (
    <View style={[styles.header, { height: height * 0.04, paddingLeft: width * 0.05 }]}>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.headerText, { fontSize: height * 0.02 }]}
      >
        {tag}
      </Text>
      <View
        style={[
          styles.rule,
          { width: width * 0.7, height: height * 0.0025, marginLeft: width * 0.04 },
        ]}
      />
    </View>
  );
});

/**
 * In main, alignSelf 'stretch' makes the whole tile height pressable. In texts, minWidth 0 lets
 * the column shrink below its text's width, so a long name is cut instead of pushing the icons
 * out.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingLeft: 10,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.08)',
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  avatar: { marginRight: 12 },
  texts: { flex: 1, justifyContent: 'center', minWidth: 0 },
  icons: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingRight: 8,
  },
  icon: { marginHorizontal: 3 },
  menu: {
    width: 30,
    height: 30,
    borderRadius: 15,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(AppColors.kBgScaffoldColor),
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { ...poppins(500), color: cssColor(AppColors.kGreyColor) },
  rule: {
    backgroundColor: cssColor(AppColors.kSignInBorder),
    opacity: 0.5,
    borderRadius: 2.5,
  },
});
