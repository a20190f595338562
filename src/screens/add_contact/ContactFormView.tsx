/*
 * Draws the two parts shared by the add and edit contact screens: the round picture with its
 * camera button, and the scrolling panel of fields. The panel is controlled: texts and the
 * highlighted gender come in as props, and each change goes out through onChange as a partial the
 * owner has to merge. Its own state is the date shown in the birthday field and whether the
 * calendar is open. It runs no checks on what was entered; the save button simply calls onSave.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { type ComponentProps, useState } from 'react';
import {
  Image,
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { formFieldStyle, formFieldTextStyle } from '../../components/fieldStyles';
import { CustomButtonWidget } from '../../components/CustomButtonWidget';
import { SmallRoundButton } from '../../components/SmallRoundButton';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import { debugLog } from '../../utilities/Log';
import { BirthdayDialog } from './BirthdayDialog';
import { birthdayText, type ContactEntries, digitsOnly, shownDate } from './ContactForm';
import { sheetHandleStyle, sheetPanelStyle } from '../../components/sheetStyles';

export const DEFAULT_AVATAR = 'assets/newdesignicons/profile_icons/profile_user_avatar.png';
export const CAMERA_BUTTON = 'assets/newdesignicons/profile_icons/profile_camera.svg';
const LOADING = 'assets/updatedicons/loading.gif';

/**
 * The entries edited as plain text. Birthday and gender are left out because they may be null and
 * have controls of their own.
 */
type TextField = 'fullName' | 'phoneticName' | 'phoneNo' | 'organization' | 'email' | 'address';

/**
 * Array order is the order on the screen. Each field name doubles as the React key and as the key
 * into the entries, so a name may appear once only, and the label is also what a screen reader
 * announces.
 */
const FIELDS: {
  field: TextField;
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  hint: string;
  keyboard: KeyboardTypeOptions;
}[] = [
  {
    field: 'fullName',
    label: 'Full Name',
    icon: 'person',
    hint: 'e.g. John Smith',
    keyboard: 'default',
  },
  {
    field: 'phoneticName',
    label: 'Phonetic Name',
    icon: 'person',
    hint: 'e.g. John',
    keyboard: 'default',
  },
  {
    field: 'phoneNo',
    label: 'Phone No.',
    icon: 'phone',
    hint: 'e.g. 03001234567',
    keyboard: 'phone-pad',
  },
  {
    field: 'organization',
    label: 'Organization',
    icon: 'work',
    hint: 'e.g. xyz private limited',
    keyboard: 'default',
  },
  {
    field: 'email',
    label: 'Email',
    icon: 'email',
    hint: 'e.g. john@example.com',
    keyboard: 'default',
  },
  {
    field: 'address',
    label: 'Address',
    icon: 'home',
    hint: 'e.g. Houston, Texas',
    keyboard: 'default',
  },
];

/** The label above a field of the contact forms. */
export function labelText(text: string) {
  return <Text style={styles.label}>{text}</Text>;
}

interface PictureProps {
  /** The picture to show; none shows the default picture. */
  uri: string | null;
  /** A stored picture is on its way. */
  loading?: boolean;
  onCamera(): void;
}

/** The contact's picture inside three circles, with the camera button beside them. */
export function ContactPictureCircles({ uri, loading = false, onCamera }: PictureProps) {
  const { width, height } = useSizeConfig();
  // The tightest of three limits wins, so the picture fits narrow and low screens alike. At 400 by
  // 800 the candidates are 160, 136 and 200, which gives 136.
  const inner = Math.min(width * 0.4, height * 0.17, 200);
  // Diameters of the outer and the middle circle. Each step adds 18, which shows as a band 9 wide
  // all round because the circles are centred in each other. An inner size of 136 gives 172 and
  // 154, and the camera button then starts at 200 + 86 - 8 = 278, just over the outer circle's
  // right edge.
  const rings = [inner + 36, inner + 18];
  return (
    <View style={[styles.avatarArea, { height: rings[0]! + height * 0.02 }]}>
      <View style={[styles.ring, ringSize(rings[0]!), styles.outerRing]}>
        <View style={[styles.ring, ringSize(rings[1]!), styles.middleRing]}>
          <View style={[styles.ring, ringSize(inner), styles.innerRing]}>
            {uri ? (
              <Image
                accessible
                accessibilityRole="image"
                accessibilityLabel="Contact picture"
                source={{ uri }}
                style={{ width: inner, height: inner, borderRadius: inner / 2 }}
              />
            ) : loading ? (
              <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading picture">
                <AssetPicture path={LOADING} width={inner * 0.35} height={inner * 0.35} />
              </View>
            ) : (
              <View accessible accessibilityRole="image" accessibilityLabel="Default picture">
                <AssetPicture path={DEFAULT_AVATAR} width={inner} height={inner} />
              </View>
            )}
          </View>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change picture"
        onPress={onCamera}
        hitSlop={8}
        style={[styles.camera, { left: width / 2 + rings[0]! / 2 - 8 }]}
      >
        <AssetPicture path={CAMERA_BUTTON} width={40} height={40} />
      </Pressable>
    </View>
  );
}

/**
 * A radius of half the side turns the square into a circle; the ring style's hidden overflow then
 * cuts the content to that shape.
 */
function ringSize(size: number) {
  return { width: size, height: size, borderRadius: size / 2 };
}

interface FormProps {
  entries: ContactEntries;
  /**
   * Receives only the field that changed. The panel keeps no copy of the texts, so typing shows up
   * only after the owner has merged the change and passed new entries back.
   */
  onChange(changes: Partial<ContactEntries>): void;
  /** Which gender button is highlighted. */
  selectedGender: 'Male' | 'Female' | null;
  /** The calendar's title. */
  calendarTitle: string;
  buttonText: string;
  /**
   * Called on every tap of the save button, whatever the entries hold, so the checks have to run
   * on the owner's side.
   */
  onSave(): void;
}

/**
 * The scrolling panel of the add and edit forms: the seven fields, the gender pair and the
 * save button.
 */
export function ContactFormPanel({
  entries,
  onChange,
  selectedGender,
  calendarTitle,
  buttonText,
  onSave,
}: FormProps) {
  const { width, height } = useSizeConfig();
  // The field shows today until a date is picked; the calendar opens on the last pick.
  const [shownBirthday, setShownBirthday] = useState(() => new Date());
  // The dialog is mounted only while this is true, so each opening starts afresh from the date
  // then shown.
  const [calendarOpen, setCalendarOpen] = useState(false);
  // Shared by the text fields and the birthday field so that they line up; a screen height of 800
  // gives 52.
  const fieldHeight = { height: height * 0.065 };

  // Closes the calendar and moves the shown date on every confirm, but reports to the owner only
  // when the day differs from the one it holds. Today's date in an untouched field is therefore
  // display only: the entry stays null until a date is confirmed.
  const onDatePicked = (date: Date) => {
    setCalendarOpen(false);
    setShownBirthday(date);
    const text = birthdayText(date);
    // The comparison is between "yyyy-MM-dd" texts, so the time of day plays no part. With a null
    // entry the first confirm is reported even if it is today; confirming "1990-07-04" a second
    // time is not.
    if (text !== entries.birthday) {
      debugLog(text);
      onChange({ birthday: text });
    }
  };

  // Builds one button of the pair. The highlight follows selectedGender and not entries.gender, so
  // a tap changes the colours only once the owner passes a new selectedGender. Tapping the
  // selected button sends the same value again; neither button goes back to null.
  const gender = (value: 'Male' | 'Female', icon: 'gender-male' | 'gender-female') => {
    const selected = selectedGender === value;
    return (
      <SmallRoundButton
        text={value}
        icon={icon}
        onTap={() => onChange({ gender: value })}
        backgroundColor={selected ? AppColors.kButtonColor : AppColors.kTextField}
        textColor={selected ? AppColors.kWhiteColor : AppColors.kGreyColor}
        iconColor={selected ? AppColors.kWhiteColor : AppColors.kGreyColor}
      />
    );
  };

  // Handled taps persist so that a button pressed while the keyboard is up gets the tap instead of
  // merely closing the keyboard. The digit filter runs on typing only, so a stored number such as
  // "+1 555 0101" stays as it is until the field is edited. The dialog is placed outside the
  // scroll view so that it does not move with the fields, and it accepts dates from 1 January 1950
  // (months count from zero) up to today.
  return (
    <View style={[styles.panel, { paddingHorizontal: width * 0.06 }]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: height * 0.04 }}
      >
        <View style={styles.handle} />
        {FIELDS.map((f) => (
          <View key={f.field}>
            {labelText(f.label)}
            <View style={[styles.field, fieldHeight]}>
              <MaterialIcons name={f.icon} size={22} color={cssColor(AppColors.kGreyColor)} />
              <TextInput
                accessibilityLabel={f.label}
                value={entries[f.field]}
                onChangeText={(text) =>
                  onChange({ [f.field]: f.field === 'phoneNo' ? digitsOnly(text) : text })
                }
                placeholder={f.hint}
                placeholderTextColor={cssColor(AppColors.greyColor)}
                keyboardType={f.keyboard}
                autoCorrect={false}
                autoCapitalize={f.field === 'email' ? 'none' : 'sentences'}
                style={styles.fieldText}
              />
            </View>
          </View>
        ))}
        {labelText('Birthday')}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Birthday"
          accessibilityValue={{ text: shownDate(shownBirthday) }}
          onPress={() => setCalendarOpen(true)}
          style={[styles.field, fieldHeight]}
        >
          <MaterialCommunityIcons
            name="cake-variant"
            size={22}
            color={cssColor(AppColors.kGreyColor)}
          />
          <Text style={styles.fieldText}>{shownDate(shownBirthday)}</Text>
        </Pressable>
        {labelText('Gender')}
        <View style={styles.genderRow}>
          {gender('Male', 'gender-male')}
          {gender('Female', 'gender-female')}
        </View>
        <View style={{ marginTop: height * 0.035 }}>
          <CustomButtonWidget text={buttonText} onTap={onSave} />
        </View>
      </ScrollView>
      {calendarOpen && (
        <BirthdayDialog
          title={calendarTitle}
          initial={shownBirthday}
          first={new Date(1950, 0, 1)}
          last={new Date()}
          onConfirm={onDatePicked}
          onCancel={() => setCalendarOpen(false)}
        />
      )}
    </View>
  );
}

/**
 * The camera button is positioned absolutely inside the avatar area, with its left edge computed
 * at render time. In the panel, flex comes after the spread so that it overrides any flex in the
 * shared sheet style.
 */
const styles = StyleSheet.create({
  avatarArea: { alignItems: 'center', justifyContent: 'center' },
  ring: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  outerRing: { backgroundColor: cssColor(AppColors.kContactTileSelectedColor) },
  middleRing: { backgroundColor: cssColor(AppColors.blueAvatarInnerColor) },
  innerRing: { backgroundColor: cssColor(AppColors.kWhiteColor) },
  camera: { position: 'absolute', bottom: 8 },
  panel: { ...sheetPanelStyle, flex: 1 },
  handle: sheetHandleStyle,
  label: {
    ...poppins(500),
    fontSize: 15,
    marginTop: 14,
    marginBottom: 8,
    color: cssColor(AppColors.kSubheadingColor),
  },
  field: formFieldStyle,
  fieldText: formFieldTextStyle,
  genderRow: { flexDirection: 'row', justifyContent: 'center' },
});
