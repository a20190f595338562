/*
 * Draws the dialog in which one member of a duplicate group is marked as the primary, and the
 * round initial avatar that the group rows use as well. The choice is not kept in the dialog: a
 * tap goes through DuplicateMerge, which sets the flag on the contact record, and the dialog
 * redraws itself from the records. "Cancel" and "Merge" only call back, so the owner reads the
 * flags, runs the merge and decides when the dialog goes away.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useReducer } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dialogBackdrop } from '../../components/dialogBackdrop';
import { avatarColorOf } from '../contacts/contact_list/ContactAvatar';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import type { ContactModel } from '../../models/ContactModel';
import { DuplicateMerge, PRIMARY_FLAG } from '../../services/DuplicateMerge';
import { useOpenOverlay } from '../../components/useOpenOverlay';

/** The upper-cased first character of a text; "#" where there is none. */
export function initialOf(text: string | null): string {
  // Array.from splits by code point, so an emoji at the start is not cut in half as text[0] would
  // do. Leading spaces are skipped: "  ada" gives "A", while null, an empty text and one of spaces
  // only all end in "#".
  const first = text ? Array.from(text.trimStart())[0] : undefined;
  return first ? first.toUpperCase() : '#';
}

interface AvatarProps {
  /**
   * Drawn as given; the caller shortens it, with initialOf or a fixed "#".
   */
  text: string;
  /** The record whose colour the circle takes. */
  colourOf: ContactModel;
  /**
   * The diameter. Half of it is the corner radius, which makes the box a circle, and the letter
   * scales along: 44 gives a radius of 22 and a font size of about 18.5.
   */
  size: number;
}

export function InitialAvatar({ text, colourOf, size }: AvatarProps) {
  return (
    <View
      style={[
        styles.avatar,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: cssColor(avatarColorOf(colourOf)),
        },
      ]}
    >
      <Text style={[styles.avatarText, { fontSize: size * 0.42 }]}>{text}</Text>
    </View>
  );
}

interface Props {
  title: string;
  /**
   * The whole group, in the order shown. The records are changed through this list even though the
   * array itself is read-only.
   */
  members: readonly ContactModel[];
  /**
   * The dialog has no open state of its own and is visible for as long as it is mounted, so this
   * callback has to make the owner remove it.
   */
  onCancel(): void;
  /**
   * Called whether or not a star is filled; the owner checks for a primary.
   */
  onMerge(): void;
}

/** The members of one group, a star to mark the one they merge into, "Cancel" and "Merge". */
export function MergeDialog({ title, members, onCancel, onMerge }: Props) {
  useOpenOverlay();
  const { width, height } = useSizeConfig();
  // The flags live on the shared records; a tap redraws the dialog.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The whole list is passed along with the tapped member, because marking one has to clear the
  // mark on any other; tapping the marked one clears it. The redraw has to come after the change,
  // as React does not notice a field altered on a record.
  const tapStar = (member: ContactModel) => {
    DuplicateMerge.togglePrimary(members, member);
    redraw();
  };

  // The empty onRequestClose makes the Android back button do nothing while the dialog is up,
  // which leaves the two buttons as the ways out.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={dialogBackdrop}>
        <View
          accessibilityViewIsModal
          style={[styles.box, { width: width * 0.88, height: height * 0.6 }]}
        >
          <View style={styles.header}>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
          </View>
          <ScrollView
            style={{ height: height * 0.37, flexGrow: 0 }}
            persistentScrollbar
            showsVerticalScrollIndicator
          >
            {members.map((member, index) => {
              // Read from the record on each render, so the star, the checked state and the icon
              // agree after a redraw.
              const primary = member.primaryFlag === PRIMARY_FLAG;
              // The index serves as the key, since members of one group can have the same name and
              // the same number.
              return (
                <View key={index} style={styles.member}>
                  <InitialAvatar text={initialOf(member.fullName)} colourOf={member} size={44} />
                  <View style={styles.texts}>
                    <Text numberOfLines={1} style={styles.name}>
                      {member.fullName ?? ''}
                    </Text>
                    <Text numberOfLines={1} style={styles.phone}>
                      {member.phoneNo ?? ''}
                    </Text>
                  </View>
                  <Pressable
                    accessibilityRole="checkbox"
                    accessibilityLabel={`Primary ${member.fullName ?? ''} ${member.phoneNo ?? ''}`}
                    accessibilityState={{ checked: primary }}
                    hitSlop={8}
                    onPress={() => tapStar(member)}
                    style={styles.star}
                  >
                    <MaterialIcons
                      name={primary ? 'star' : 'star-border'}
                      size={26}
                      color={cssColor(AppColors.appPrimaryColor)}
                    />
                    <Text style={styles.primary}>Primary</Text>
                  </Pressable>
                </View>
              );
            })}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Merge"
              onPress={onMerge}
              style={({ pressed }) => [styles.button, styles.merge, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>Merge</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box and its list have heights set from the screen, and the button row takes what is left
 * through flex: 1. On a screen 800 high the box is 480 and the list 296, which leaves 184 for the
 * header and the buttons; a taller header shrinks the button row, not the list.
 */
const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
    borderRadius: 14,
    backgroundColor: cssColor(AppColors.kWhiteColor),
    elevation: 10,
    boxShadow: '0px 4px 12px #00000040',
  },
  header: {
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: cssColor(AppColors.appPrimaryColor),
  },
  title: { ...poppins(600), fontSize: 18, color: cssColor(AppColors.kWhiteColor) },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: cssColor(AppColors.kSignInBorder),
  },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...poppins(600), color: cssColor(AppColors.appAccentColor) },
  texts: { flex: 1 },
  name: { ...poppins(500), fontSize: 15, color: cssColor(AppColors.kSubheadingColor) },
  phone: { ...poppins(), fontSize: 13, color: cssColor(AppColors.kContactScreenTitleColor) },
  star: { alignItems: 'center' },
  primary: { ...poppins(), fontSize: 11, color: cssColor(AppColors.appPrimaryColor) },
  buttons: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 12,
  },
  button: {
    minWidth: 110,
    paddingVertical: 10,
    borderRadius: 10,
    alignItems: 'center',
  },
  cancel: { borderWidth: 1.5, borderColor: cssColor(AppColors.kButtonColor) },
  merge: { backgroundColor: cssColor(AppColors.kButtonColor) },
  pressed: { opacity: 0.85 },
  buttonText: { ...poppins(500), fontSize: 16, color: cssColor(AppColors.kWhiteColor) },
  cancelText: { color: cssColor(AppColors.kButtonColor) },
});
