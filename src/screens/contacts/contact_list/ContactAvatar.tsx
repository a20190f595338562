/*
 * Draws a contact's round picture, or a coloured initial when there is none, with a badge for
 * favourites. useContactPicture supplies the loading state and the address, and two local states
 * remember which address has loaded or failed. Together they choose between the loading animation,
 * the image and the initial, and that choice also selects the badge artwork.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../../constants/AppFonts';
import { AppColors, cssColor } from '../../../constants/AppColors';
import { useSizeConfig } from '../../../configurations/useSizeConfig';
import { AssetPicture } from '../../../custom_widgets/AssetPicture';
import { type ContactModel, FAVOURITE_FLAG, identityKey } from '../../../models/ContactModel';
import { useContactPicture } from '../../contact_details/shownContact';
import { hasName } from './ContactRows';

const SIZE = 50;
const BADGE = 20;
const LOADING = 'assets/updatedicons/loading.gif';
const BADGE_ON_INITIAL = 'assets/newdesignicons/contact_list_icons/contact_list_favorite.svg';
const BADGE_ON_PICTURE = 'assets/updatedicons/favourite_icon.png';

/**
 * The initials' colour: one of the first seven avatar colours, fixed per contact so that a row
 * keeps its colour while the list scrolls and redraws.
 */
export function avatarColorOf(contact: ContactModel): number {
  // A rolling hash over identityKey, so the colour depends on the contact and not on its row. For
  // a key "AB" it goes 65, then 65 * 31 + 66 = 2081, and 2081 % 7 = 2 picks the third colour. The
  // bitwise step keeps the hash a 32-bit integer that may be negative, hence Math.abs before the
  // remainder. An empty key gives the first colour.
  const key = identityKey(contact);
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (hash * 31 + key.charCodeAt(i)) | 0;
  return AppColors.avatarBgColors[Math.abs(hash) % 7]!;
}

interface Props {
  contact: ContactModel;
}

/** The contact's picture, or its initial on a colour, with the favourite badge. */
export function ContactAvatar({ contact }: Props) {
  const { width, height } = useSizeConfig();
  // Fetched with the signed-in user's own access; the initial stands in without a picture.
  const stored = useContactPicture(contact.avatar);
  const url = stored.state === 'shown' ? stored.uri : null;
  // These hold an address instead of a yes or no, so a row that gets another picture starts
  // afresh: the old address no longer matches and the new one is tried.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [shownUrl, setShownUrl] = useState<string | null>(null);
  const loading = stored.state === 'loading';
  // True while loading, and for an address that has not failed. After onError the two addresses
  // match, this turns false and the initial is drawn.
  const picture = loading || (url !== null && failedUrl !== url);
  const favourite = contact.flag === FAVOURITE_FLAG;

  // While the stored picture is being fetched there is no address, so only the animation shows.
  // Once the address is known, the image is mounted beneath the animation, because it has to be
  // mounted to load, and onLoad then removes the cover. hasName is tested before fullName is
  // asserted, and a nameless contact gets the person icon.
  return (
    <View style={styles.box}>
      {picture ? (
        <View style={styles.circle}>
          {url && (
            <Image
              source={{ uri: url }}
              style={styles.picture}
              onLoad={() => setShownUrl(url)}
              onError={() => setFailedUrl(url)}
              accessibilityIgnoresInvertColors
            />
          )}
          {(loading || shownUrl !== url) && (
            <View style={styles.loading}>
              <AssetPicture
                path={LOADING}
                width={Math.min(SIZE, width * 0.13)}
                height={Math.min(SIZE, height * 0.13)}
              />
            </View>
          )}
        </View>
      ) : (
        <View style={[styles.circle, { backgroundColor: cssColor(avatarColorOf(contact)) }]}>
          {hasName(contact) ? (
            <Text style={styles.initial}>
              {contact.fullName!.trimStart().charAt(0).toUpperCase()}
            </Text>
          ) : (
            <MaterialIcons name="person" size={28} color={cssColor(AppColors.appAccentColor)} />
          )}
        </View>
      )}
      <View style={styles.badge}>
        {favourite && (
          <AssetPicture
            path={picture ? BADGE_ON_PICTURE : BADGE_ON_INITIAL}
            width={BADGE}
            height={BADGE}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The circle clips its content, so the badge sits outside it in the box and can overlap the rim by
 * 2.
 */
const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  initial: { ...poppins(600), fontSize: 20, color: cssColor(AppColors.appAccentColor) },
  badge: { position: 'absolute', right: -2, bottom: -2, width: BADGE, height: BADGE },
});
