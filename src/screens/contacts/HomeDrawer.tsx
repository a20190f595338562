import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { AppImages } from '../../constants/AppImages';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import { BarIcon } from './BottomNavyBar';

const LOADING_IMAGE = 'assets/updatedicons/loading.gif';
const SLIDE_MS = 220;

export interface DrawerEntry {
  iconAsset: string;
  title: string;
  onTap(): void;
}

interface Props {
  open: boolean;
  onClose(): void;
  userName: string;
  userId: string | null;
  isLoadingPicture: boolean;
  /** Base64 of the picture; empty when there is none. */
  profilePicture: string;
  onAvatarTap(): void;
  entries: readonly DrawerEntry[];
}

/** One dense row of the drawer: a grey icon and its title. */
function DrawerListTile({ iconAsset, title, onTap }: DrawerEntry) {
  const { height } = useSizeConfig();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={styles.tile}
    >
      <BarIcon path={iconAsset} size={height * 0.03} color={AppColors.greyColor} />
      <Text style={styles.tileText}>{title}</Text>
    </Pressable>
  );
}

function Avatar({
  isLoadingPicture,
  profilePicture,
  userName,
  radius,
  onTap,
}: {
  isLoadingPicture: boolean;
  profilePicture: string;
  userName: string;
  radius: number;
  onTap(): void;
}) {
  const inner = radius * (9.2 / 9.8);
  let content;
  if (isLoadingPicture) {
    content = <AssetPicture path={LOADING_IMAGE} width={inner * 1.4} height={inner * 1.4} />;
  } else if (profilePicture !== '') {
    content = (
      <Image
        accessibilityIgnoresInvertColors
        source={{ uri: `data:image/jpeg;base64,${profilePicture}` }}
        style={{ width: inner * 2, height: inner * 2, borderRadius: inner }}
      />
    );
  } else if (userName !== '') {
    content = (
      <Text style={[styles.initial, { fontSize: inner }]}>{userName[0]!.toUpperCase()}</Text>
    );
  } else {
    content = (
      <MaterialIcons name="person" size={inner * 1.2} color={cssColor(AppColors.appPrimaryColor)} />
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Profile picture"
      onPress={onTap}
      style={[styles.ring, { width: radius * 2, height: radius * 2, borderRadius: radius }]}
    >
      <View
        style={[
          styles.avatar,
          {
            width: inner * 2,
            height: inner * 2,
            borderRadius: inner,
            backgroundColor: cssColor(
              isLoadingPicture ? AppColors.appAccentColor : AppColors.kWhiteColor,
            ),
          },
        ]}
      >
        {content}
      </View>
    </Pressable>
  );
}

/** The home's side panel, sliding in from the left over a dimmed page. */
export function HomeDrawer({
  open,
  onClose,
  userName,
  userId,
  isLoadingPicture,
  profilePicture,
  onAvatarTap,
  entries,
}: Props) {
  const { width, height } = useSizeConfig();
  const panelWidth = width * 0.8;
  const [offset] = useState(() => new Animated.Value(open ? 0 : 1));
  // Kept up while it slides out, so the panel leaves the way it came.
  const [shown, setShown] = useState(open);

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: open ? 0 : 1,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished) setShown(open);
    });
    return () => slide.stop();
  }, [open, offset]);

  if (!open && !shown) return null;
  const translateX = offset.interpolate({
    inputRange: [0, 1],
    outputRange: [0, -(panelWidth + width * 0.05)],
  });
  const dim = offset.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Animated.View style={[styles.scrim, { opacity: dim }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        style={[
          styles.panel,
          {
            width: panelWidth,
            marginLeft: width * 0.05,
            marginVertical: height * 0.023,
            transform: [{ translateX }],
          },
        ]}
      >
        <View style={[styles.header, { height: height * 0.28 }]}>
          <View style={styles.headerRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close menu"
              onPress={onClose}
              style={styles.arrowBox}
            >
              <AssetPicture path={AppImages.profileArrow} width={20} height={20} />
            </Pressable>
            <Text
              accessibilityRole="header"
              style={[styles.menuTitle, { fontSize: height * 0.031 }]}
            >
              Menu
            </Text>
          </View>
          <View style={styles.profileRow}>
            <Avatar
              isLoadingPicture={isLoadingPicture}
              profilePicture={profilePicture}
              userName={userName}
              radius={width * 0.098}
              onTap={onAvatarTap}
            />
            <View style={styles.profileTexts}>
              <Text numberOfLines={1} style={[styles.userName, { fontSize: height * 0.025 }]}>
                {userName}
              </Text>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                style={{ width: width * 0.4, maxHeight: height * 0.03 }}
              >
                <Text numberOfLines={1} style={[styles.userId, { fontSize: height * 0.017 }]}>
                  {userId ?? ''}
                </Text>
              </ScrollView>
            </View>
          </View>
        </View>
        <ScrollView style={{ maxHeight: height * 0.6 }} persistentScrollbar bounces>
          {entries.map((entry, index) => (
            <View key={entry.title}>
              {index > 0 && <View style={styles.divider} />}
              <DrawerListTile {...entry} />
            </View>
          ))}
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#00000066',
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  header: {
    borderRadius: 22,
    padding: 16,
    justifyContent: 'space-between',
    backgroundColor: cssColor(AppColors.appPrimaryColor),
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  arrowBox: {
    width: 34,
    height: 34,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  menuTitle: { ...poppins(500), color: cssColor(AppColors.kWhiteColor) },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  ring: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { ...poppins(600), color: cssColor(AppColors.appPrimaryColor) },
  profileTexts: { flex: 1 },
  userName: { ...poppins(500), color: cssColor(AppColors.kWhiteColor) },
  userId: { ...poppins(400), color: cssColor(AppColors.kWhiteColor) },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  tileText: { ...poppins(500), fontSize: 16, color: cssColor(AppColors.greyColor) },
  divider: {
    height: 0.5,
    marginHorizontal: 16,
    backgroundColor: cssColor(AppColors.kSignInBorder),
  },
});
