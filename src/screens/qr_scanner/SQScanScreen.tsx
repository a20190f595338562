/*
 * Shows the back camera with a framing overlay, or a message with one button when the camera
 * cannot be shown. Permission answers pass through settle and stateOf into one CameraState, which
 * decides what is drawn. The first code read sets a ref that shuts out later reads, starts the
 * import and replaces the screen with the home without waiting for the import to finish. Refs
 * rather than state hold whether a code was taken, whether the screen is leaving and whether it is
 * mounted, because callbacks must see the change at once.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { globals } from '../../app_constants';
import { CustomButtonWidget } from '../../components/CustomButtonWidget';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { AppImages } from '../../constants/AppImages';
import { type RouteParamList, RouteNames, type ScreenRoutes } from '../../constants/RouteNames';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import type { PermissionAnswer } from '../../platform/addressBook';
import { grantsAccess } from '../../platform/permissions';
import { port } from '../../platform/Ports';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { importQrPayload } from './QrImport';
import { useBackLikeArrow } from '../../components/useBackLikeArrow';

type Props = NativeStackScreenProps<RouteParamList, typeof ScreenRoutes.SQScanScreen>;

/**
 * Exported so the tests can find the buttons and the hint by the same texts the screen draws.
 */
export const ScannerTexts = {
  hint: 'Please Scan QR Code',
  askAgain: 'Kestrova needs the camera to scan the QR code of a shared contact.',
  allow: 'Allow Camera',
  blocked: 'The camera is turned off for Kestrova. Turn it on in the settings to scan a QR code.',
  openSettings: 'Open Settings',
  unavailable: 'The camera could not be started.',
  tryAgain: 'Try Again',
} as const;

/** Where the camera stands: being asked, showing, refused (again or for good), or broken. */
type CameraState =
  | { kind: 'checking' }
  | { kind: 'showing' }
  | { kind: 'refused' }
  | { kind: 'blocked' }
  | { kind: 'unavailable' };

/**
 * An answer that neither grants access nor is 'blocked', such as 'denied' or 'undetermined',
 * counts as refused, which leaves the user a button to ask again.
 */
function stateOf(answer: PermissionAnswer): CameraState {
  if (grantsAccess(answer)) return { kind: 'showing' };
  return answer === 'blocked' ? { kind: 'blocked' } : { kind: 'refused' };
}

/**
 * Each corner mark is a 20 by 20 box with borders on its two outer sides only, 6 thick and rounded
 * with a radius of 10 where they meet.
 */
const CORNER = 20;
const RADIUS = 10;
const BORDER = 6;

/** The square the code is held in, with marks at its corners, over a darkened picture. */
function ScannerOverlay({ side }: { side: number }) {
  // The position pins the box to one corner of the square, and the edges name the borders to draw
  // there. The styles without a width leave the other two sides bare.
  const corner = (position: object, edges: object) => (
    <View style={[styles.corner, { width: CORNER, height: CORNER }, position, edges]} />
  );
  // The middle row has a fixed height and the shades share what is left. On a screen 400 wide the
  // side is 320, which leaves a shade of 40 at the left and the right. The square itself has no
  // background, so the picture stays bright there, and pointerEvents "none" lets touches through
  // the whole overlay.
  return (
    <View pointerEvents="none" style={styles.overlay}>
      <View style={styles.shade} />
      <View style={{ flexDirection: 'row', height: side }}>
        <View style={styles.shade} />
        <View style={{ width: side, height: side }}>
          {corner(
            { top: 0, left: 0 },
            { borderTopWidth: BORDER, borderLeftWidth: BORDER, borderTopLeftRadius: RADIUS },
          )}
          {corner(
            { top: 0, right: 0 },
            { borderTopWidth: BORDER, borderRightWidth: BORDER, borderTopRightRadius: RADIUS },
          )}
          {corner(
            { bottom: 0, left: 0 },
            { borderBottomWidth: BORDER, borderLeftWidth: BORDER, borderBottomLeftRadius: RADIUS },
          )}
          {corner(
            { bottom: 0, right: 0 },
            {
              borderBottomWidth: BORDER,
              borderRightWidth: BORDER,
              borderBottomRightRadius: RADIUS,
            },
          )}
        </View>
        <View style={styles.shade} />
      </View>
      <View style={styles.shade} />
    </View>
  );
}

function openSettings() {
  port('application')
    .openSettings()
    .catch((error: unknown) => debugLog('Opening the settings failed: ', errorForLog(error)));
}

/** Why the camera is not showing, and the one thing to do about it. */
function CameraMessage({ text, action, onTap }: { text: string; action: string; onTap(): void }) {
  const { width } = useSizeConfig();
  return (
    <View style={[styles.message, { paddingHorizontal: width * 0.08 }]}>
      <Text style={styles.messageText}>{text}</Text>
      <CustomButtonWidget text={action} onTap={onTap} />
    </View>
  );
}

/** The back camera reading the QR code of a shared contact; the first code read is taken in. */
export function SQScanScreen({ navigation }: Props) {
  const { width, height } = useSizeConfig();
  // While 'checking', none of the branches below matches, so only the back control is drawn on the
  // black page.
  const [camera, setCamera] = useState<CameraState>({ kind: 'checking' });
  // Only hides the hint. It cannot guard against repeated reads, because a new state value is seen
  // only after the next render; the ref below does that.
  const [scanned, setScanned] = useState(false);
  // One code per visit: a code that stays in view is read again and again.
  const taken = useRef(false);
  // Handed to useBackLikeArrow together with goBack. leaveForHome sets it before it navigates, so
  // the hook already finds it true while the screen is being replaced.
  const leaving = useRef(false);
  // Permission answers can arrive after the screen has gone; they are dropped when this is false.
  const mounted = useRef(true);

  const leaveForHome = useCallback(() => {
    leaving.current = true;
    navigation.replace(RouteNames.contactsListScreen);
  }, [navigation]);

  // Every permission step ends here, both requests and plain reads. A rejected promise is logged
  // and shown as 'unavailable', which offers another try. If two steps overlap, the one that
  // settles last decides the state.
  const settle = useCallback((step: Promise<PermissionAnswer>) => {
    step.then(
      (answer) => {
        if (mounted.current) setCamera(stateOf(answer));
      },
      (error: unknown) => {
        debugLog('The camera permission failed: ', errorForLog(error));
        if (mounted.current) setCamera({ kind: 'unavailable' });
      },
    );
  }, []);

  /** Reads the permission, and asks for it while the user can still be asked. */
  const askForCamera = useCallback(() => {
    // This local name hides the camera state inside the callback; here it is the port.
    const camera = port('camera');
    settle(
      camera
        .getPermission()
        .then((answer) =>
          grantsAccess(answer) || answer === 'blocked' ? answer : camera.requestPermission(),
        ),
    );
  }, [settle]);

  useEffect(() => {
    // Set again on each run, not just at creation, because the cleanup clears it and React may run
    // an effect again on the same instance, as Strict Mode does in development.
    mounted.current = true;
    askForCamera();
    return () => {
      mounted.current = false;
    };
  }, [askForCamera]);

  // Back from the settings, the permission may have changed.
  useEffect(() => {
    // Only reads the permission and never requests it: a system permission dialog can itself make
    // the app inactive and then active, so asking here could repeat without end. Once a code is
    // taken the screen is on its way out, and the check is skipped.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && mounted.current && !taken.current)
        settle(port('camera').getPermission());
    });
    return () => subscription.remove();
  }, [settle]);

  // The arrow and the system's back lead to a fresh home on its first tab.
  const goBack = useCallback(() => {
    // Set before the navigation, so the new home finds the first tab when it is created.
    globals.globalSelectedIndex = 0;
    leaveForHome();
  }, [leaveForHome]);
  useBackLikeArrow(leaving, goBack);

  const onScanned = useCallback(
    (text: string) => {
      if (taken.current) return;
      // Set at once, before anything that waits, so that a second read arriving before the next
      // render is turned away above.
      taken.current = true;
      port('haptics')
        .heavyImpact()
        .catch((error: unknown) => debugLog('No haptic feedback: ', errorForLog(error)));
      setScanned(true);
      debugLog('Got the BarCode!!');
      // The record goes into the phone book before the fresh home is first drawn.
      void importQrPayload(text).catch((error: unknown) =>
        debugLog('The import failed: ', errorForLog(error)),
      );
      // Called without waiting for the import, for a contact and an unreadable code alike.
      // importQrPayload touches no state of this screen, so it can finish and show its toast after
      // the screen is gone.
      leaveForHome();
    },
    [leaveForHome],
  );

  const onUnavailable = useCallback((reason: string) => {
    debugLog('The camera did not start: ', reason);
    if (mounted.current) setCamera({ kind: 'unavailable' });
  }, []);

  // The port has to hand back the same component on each render; React would treat another one as
  // a new type, unmount the running scanner and start over.
  const QrScanner = port('camera').QrScanner;
  const side = width * 0.8;

  return (
    <View style={styles.screen}>
      {camera.kind === 'showing' && (
        <>
          <QrScanner
            style={StyleSheet.absoluteFill}
            onScanned={onScanned}
            onUnavailable={onUnavailable}
          />
          <ScannerOverlay side={side} />
          {!scanned && (
            <View style={[styles.hint, { bottom: height * 0.06 }]}>
              <Text style={styles.hintText}>{ScannerTexts.hint}</Text>
            </View>
          )}
        </>
      )}
      {camera.kind === 'refused' && (
        <CameraMessage
          text={ScannerTexts.askAgain}
          action={ScannerTexts.allow}
          onTap={askForCamera}
        />
      )}
      {camera.kind === 'blocked' && (
        <CameraMessage
          text={ScannerTexts.blocked}
          action={ScannerTexts.openSettings}
          onTap={openSettings}
        />
      )}
      {camera.kind === 'unavailable' && (
        <CameraMessage
          text={ScannerTexts.unavailable}
          action={ScannerTexts.tryAgain}
          onTap={() => {
            // Removes the message and its button while the permission is read, so a second tap
            // cannot start another round. When the answer grants access, a new scanner is mounted,
            // since the old one was removed on 'unavailable'.
            setCamera({ kind: 'checking' });
            askForCamera();
          }}
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={12}
        onPress={goBack}
        style={[styles.back, { top: height * 0.03, left: width * 0.04 }]}
      >
        <AssetPicture path={AppImages.profileArrow} width={28} height={28} />
      </Pressable>
    </View>
  );
}

/**
 * The eight-digit colours end in their opacity: 80 is about half and 99 is 60 percent. The hint
 * needs overflow hidden so that its background is clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(AppColors.kBlackColor) },
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  shade: { flex: 1, backgroundColor: '#00000080' },
  corner: { position: 'absolute', borderColor: cssColor(AppColors.appPrimaryColor) },
  hint: { position: 'absolute', alignSelf: 'center' },
  hintText: {
    ...poppins(500),
    fontSize: 16,
    color: cssColor(AppColors.kWhiteColor),
    backgroundColor: '#00000099',
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  message: { flex: 1, justifyContent: 'center', gap: 24, backgroundColor: '#FFFFFF' },
  messageText: {
    ...poppins(),
    fontSize: 16,
    textAlign: 'center',
    color: cssColor(AppColors.kSubheadingColor),
  },
  back: {
    position: 'absolute',
    backgroundColor: cssColor(AppColors.kWhiteColor),
    borderRadius: 20,
    padding: 6,
  },
});
