/*
 * Shows a modal menu of actions for one contact over a dimmed backdrop. The tab decides the
 * entries, their number gives the menu's height, and that height with the touch position decides
 * where the menu goes so that it stays inside the window. The modal is visible for as long as it
 * is mounted: choosing an entry only calls onChoose, and the backdrop or the system's close
 * request only calls onDismiss, so the parent has to unmount it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../../constants/AppFonts';
import { AppColors, cssColor } from '../../../constants/AppColors';
import { useSizeConfig } from '../../../configurations/useSizeConfig';
import type { ContactModel } from '../../../models/ContactModel';
import { Tabs } from './ContactSelection';
import type { MenuPosition } from './ContactListItem';
import { useOpenOverlay } from '../../../components/useOpenOverlay';

/**
 * Each string is at once the visible text, the accessibility label and the React key, so the
 * entries of one menu must differ.
 */
export type MenuEntry = 'Call' | 'Message' | 'Email' | 'QR code' | 'Share' | 'Favourite' | 'Delete';

/**
 * Taken from the component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const FAVOURITE_RED = 0xfff44336;
const MENU_WIDTH = 270;
/**
 * Used for the entry style and for the height estimate in ContactMenu; the two must agree or the
 * menu is placed wrongly.
 */
const ENTRY_HEIGHT = 64;

/** The menu's entries on a tab: the five for every contact, then the tab's own. */
export function menuEntries(tab: number): MenuEntry[] {
  const common: MenuEntry[] = ['Call', 'Message', 'Email', 'QR code', 'Share'];
  if (tab === Tabs.restore) return [...common, 'Delete'];
  if (tab === Tabs.contacts || tab === Tabs.favourites) return [...common, 'Favourite'];
  return common;
}

/**
 * There is no default case, so under strict checking a new MenuEntry without an icon is a type
 * error. Only Favourite depends on the contact: an empty flag gives the outlined heart, any other
 * value the filled red one.
 */
function iconOf(entry: MenuEntry, contact: ContactModel): { name: IconName; color: number } {
  const white = AppColors.kWhiteColor;
  switch (entry) {
    case 'Call':
      return { name: 'call', color: white };
    case 'Message':
      return { name: 'message', color: white };
    case 'Email':
      return { name: 'email', color: white };
    case 'QR code':
      return { name: 'qr-code', color: white };
    case 'Share':
      return { name: 'share', color: white };
    case 'Delete':
      return { name: 'delete', color: white };
    case 'Favourite':
      return contact.flag === ''
        ? { name: 'favorite-border', color: white }
        : { name: 'favorite', color: FAVOURITE_RED };
  }
}

interface Props {
  contact: ContactModel;
  tab: number;
  /** Where the finger lifted, in window coordinates. */
  at: MenuPosition;
  onChoose(entry: MenuEntry): void;
  onDismiss(): void;
}

/** The per-contact menu, opened where the menu icon was touched, three entries a line. */
export function ContactMenu({ contact, tab, at, onChoose, onDismiss }: Props) {
  useOpenOverlay();
  const { width, height } = useSizeConfig();
  const entries = menuEntries(tab);
  // Five or six entries both fill two lines: 2 * 64 plus 16 for the padding above and below makes
  // 144.
  const menuHeight = Math.ceil(entries.length / 3) * ENTRY_HEIGHT + 16;
  // A touch that told no position (some browsers' pointer events) opens it mid-screen.
  const x = Number.isFinite(at.x) ? at.x : (width + MENU_WIDTH) / 2;
  // The x fallback has half the menu's width added because left subtracts the full width: in a
  // window 400 wide, x is 335 and left 65, which is centred. The y fallback is the top edge
  // itself.
  const y = Number.isFinite(at.y) ? at.y : (height - menuHeight) / 2;
  // The menu extends leftwards from the touch and keeps 8 from each side. At a width of 400, x =
  // 380 gives 110, x = 399 is held at 122, and x = 100 is raised to 8.
  const left = Math.max(8, Math.min(x - MENU_WIDTH, width - MENU_WIDTH - 8));
  // Flips above the touch when there is no room below. At a height of 800, y = 700 would end at
  // 852 with the gap, so top becomes 556; y = 600 stays.
  const top = y + menuHeight + 8 > height ? Math.max(8, y - menuHeight) : y;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close the menu"
        style={styles.backdrop}
        onPress={onDismiss}
      />
      <View accessibilityRole="menu" style={[styles.menu, { left, top }]}>
        {entries.map((entry) => {
          const icon = iconOf(entry, contact);
          return (
            <Pressable
              key={entry}
              accessibilityRole="menuitem"
              accessibilityLabel={entry}
              style={styles.entry}
              onPress={() => onChoose(entry)}
            >
              <MaterialIcons name={icon.name} size={24} color={cssColor(icon.color)} />
              <Text style={styles.text}>{entry}</Text>
            </Pressable>
          );
        })}
      </View>
    </Modal>
  );
}

/**
 * An entry is a third of the width inside the padding, (270 - 16) / 3, so the fourth one wraps to
 * a new line.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    flexDirection: 'row',
    flexWrap: 'wrap',
    padding: 8,
    borderRadius: 10,
    backgroundColor: cssColor(AppColors.appPrimaryColor),
  },
  entry: {
    width: (MENU_WIDTH - 16) / 3,
    height: ENTRY_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...poppins(500), fontSize: 12, marginTop: 4, color: cssColor(AppColors.kWhiteColor) },
});
