/*
 * Shows a contact's QR code in a modal and lets the user save or share it as a picture. Once the
 * code is laid out, its view and size are registered in `QrCaptureViews` under `captureKey`; the
 * buttons pass only that key to `saveQRImage` or `shareQRImage`. If the text does not fit in a
 * code, the error noted during drawing switches the dialog to a message without buttons.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AppColors, cssColor } from '../constants/AppColors';
import { ConstVariables } from '../constants/ConstVariables';
import { QrCodeImage } from '../platform/QrCodeImage';
import type { ViewSize } from '../platform/viewCapture';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { QrCaptureViews } from '../utilities/QrCaptureViews';
import { saveQRImage, shareQRImage } from '../utilities/QrImages';
import { dialogBackdrop } from './dialogBackdrop';

export const QR_TOO_LONG_TEXT = 'This contact holds too much text for a QR code.';

interface Props {
  fullName: string;
  phoneNo: string;
  /**
   * The text to encode, already built by the caller; the name and number above are for display
   * only.
   */
  payload: string;
  /**
   * Identifies this dialog's picture in `QrCaptureViews`; the buttons must use the key it was
   * registered under.
   */
  captureKey: string;
  onClose(): void;
}

/** A contact's QR code with "Save" and "Share"; a tap outside or back closes it. */
export function QRCodeDialog({ fullName, phoneNo, payload, captureKey, onClose }: Props) {
  const { width, height } = useWindowDimensions();
  const picture = useRef<View>(null);
  // Null until the first layout, and until then nothing is registered for capture.
  const [size, setSize] = useState<ViewSize | null>(null);
  const [drawable, setDrawable] = useState(true);
  // Set while the code is drawn; read once the drawing is on screen (see below).
  const tooLong = useRef(false);
  // The border is padding on both sides of the code, so the code gets `box - 2 * border`. For a
  // window 800 high that is 288 - 2 * 32 = 224, and code and border together fill the box exactly.
  const border = height * 0.04;
  const box = height * 0.36;

  // A contact with long fields may not fit in any QR code. The QR component reports that while
  // it draws, when the dialog cannot yet change its own state; so the report is noted and taken
  // up here, before the screen is painted.
  useLayoutEffect(() => {
    if (tooLong.current) setDrawable(false);
  }, [payload]);

  // The drawn picture, border included, is what "Save" and "Share" capture.
  useEffect(() => {
    if (!size) return;
    // What `register` returns becomes the effect's cleanup, so the entry is dropped on closing and
    // replaced when the size or key changes.
    return QrCaptureViews.register(captureKey, { target: picture.current, size });
  }, [captureKey, size]);

  // Layout sizes can be fractional; the capture gets whole numbers, so 287.6 becomes 288.
  const measure = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setSize({ width: Math.round(w), height: Math.round(h) });
  };

  // Builds a press handler for the given action. The promise is not awaited and `onClose` is not
  // called, so the dialog stays up and both buttons can be used in turn.
  const tapped = (action: (key: string) => Promise<void>) => () => {
    debugLog('I am tapped!!');
    void action(captureKey);
  };

  // The backdrop is itself the close button and the card lies inside it. The card claims the touch
  // responder, so that a tap on its empty parts does not fall through to the backdrop and close
  // the dialog.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityLabel="Close" style={dialogBackdrop} onPress={onClose}>
        <View
          onStartShouldSetResponder={() => true}
          style={[styles.card, { height: height * 0.6, width: width * 0.8 }]}
        >
          <View style={{ height: height * 0.03 }} />
          <Text style={styles.name}>{fullName}</Text>
          <Text style={styles.phone}>{phoneNo}</Text>
          <View style={[styles.qrBox, { height: box }]}>
            {drawable ? (
              <View
                ref={picture}
                collapsable={false}
                onLayout={measure}
                testID="qr-picture"
                style={[styles.picture, { padding: border }]}
              >
                <QrCodeImage
                  value={payload}
                  ecl="L"
                  size={box - 2 * border}
                  color="black"
                  backgroundColor="white"
                  onError={(error: unknown) => {
                    // A ref and not state, because this runs while the child renders; the layout
                    // effect reads it afterwards.
                    tooLong.current = true;
                    debugLog('The QR code could not be drawn: ', errorForLog(error));
                  }}
                />
              </View>
            ) : (
              <Text style={styles.tooLong}>{QR_TOO_LONG_TEXT}</Text>
            )}
          </View>
          <View style={{ height: height * 0.03 }} />
          {drawable && (
            <View style={styles.buttons}>
              <DialogButton icon="save" label="Save" onPress={tapped(saveQRImage)} />
              <DialogButton icon="share" label="Share" onPress={tapped(shareQRImage)} />
            </View>
          )}
        </View>
      </Pressable>
    </Modal>
  );
}

function DialogButton(props: { icon: 'save' | 'share'; label: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.button}>
      <MaterialIcons name={props.icon} size={20} color={cssColor(AppColors.kWhiteColor)} />
      <Text style={styles.label}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: cssColor(AppColors.appAccentColor),
    borderRadius: 10,
    boxShadow: '0px 2px 8px #9e9e9e80',
  },
  name: { color: 'black', fontSize: 20, fontWeight: '500' },
  phone: { color: '#00000066', fontSize: 15, fontWeight: '500' },
  qrBox: { alignItems: 'center', justifyContent: 'center' },
  tooLong: { color: 'black', fontSize: 15, textAlign: 'center', marginHorizontal: 16 },
  picture: { backgroundColor: 'white' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 10,
    backgroundColor: cssColor(AppColors.appPrimaryColor),
    borderRadius: ConstVariables.btnRadius,
  },
  label: { color: cssColor(AppColors.kWhiteColor), fontSize: 18, fontWeight: '500' },
});
