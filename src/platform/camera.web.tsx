import jsQR from 'jsqr';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PermissionAnswer } from './addressBook';
import type { CameraPort, QrScannerProps } from './camera';

/** Frames are read at this width at most: the decoder's time grows with the pixels. */
const MAX_SIDE = 640;
/** The pause between two frames read, so that reading leaves the page responsive. */
const FRAME_PAUSE_MS = 120;
const BACK_CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

function mediaDevices(): MediaDevices {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) throw new Error('This browser gives this page no camera');
  return devices;
}

function isRefusal(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

async function queriedPermission(): Promise<PermissionAnswer> {
  try {
    const status = await globalThis.navigator.permissions.query({
      name: 'camera' as PermissionName,
    });
    if (status.state === 'granted') return 'granted';
    // A browser does not ask again once the user refused: only its site settings can change it.
    if (status.state === 'denied') return 'blocked';
    return 'undetermined';
  } catch {
    // A browser that cannot tell asks when the camera is first opened.
    return 'undetermined';
  }
}

/** The camera's picture in a video element; each frame's pixels go through jsqr. */
function QrScanner({ onScanned, onUnavailable, style }: QrScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onScanned, onUnavailable });
  useEffect(() => {
    handlers.current = { onScanned, onUnavailable };
  }, [onScanned, onUnavailable]);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const readFrame = () => {
      const element = video.current;
      if (stopped || !element || !context) return;
      if (element.readyState >= element.HAVE_CURRENT_DATA && element.videoWidth > 0) {
        const scale = Math.min(1, MAX_SIDE / Math.max(element.videoWidth, element.videoHeight));
        canvas.width = Math.max(1, Math.round(element.videoWidth * scale));
        canvas.height = Math.max(1, Math.round(element.videoHeight * scale));
        context.drawImage(element, 0, 0, canvas.width, canvas.height);
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(pixels.data, canvas.width, canvas.height, {
          inversionAttempts: 'dontInvert',
        });
        if (code?.data) handlers.current.onScanned(code.data);
      }
      if (!stopped) timer = setTimeout(readFrame, FRAME_PAUSE_MS);
    };

    (async () => {
      try {
        stream = await mediaDevices().getUserMedia(BACK_CAMERA);
        if (stopped) return;
        const element = video.current;
        if (!element) return;
        element.srcObject = stream;
        await element.play();
        readFrame();
      } catch (error) {
        if (!stopped)
          handlers.current.onUnavailable(error instanceof Error ? error.message : String(error));
      }
    })().catch(() => undefined);

    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <View style={[styles.box, style]}>
      <video ref={video} muted playsInline autoPlay style={VIDEO_STYLE} aria-label="Camera" />
    </View>
  );
}

const VIDEO_STYLE = { width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: '#000000' } });

/** The browser's camera, where the page is allowed one (a secure page and the user's yes). */
export function createCameraPort(): CameraPort {
  return {
    getPermission: queriedPermission,
    async requestPermission() {
      try {
        const stream = await mediaDevices().getUserMedia(BACK_CAMERA);
        stream.getTracks().forEach((track) => track.stop());
        return 'granted';
      } catch (error) {
        if (isRefusal(error)) return 'blocked';
        throw error;
      }
    },
    QrScanner,
  };
}
