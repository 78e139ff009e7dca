import { createElement, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { decodeFrame } from '../../barcode/decoder';
import { prepareWebDecoder } from '../decoder/zxingWasm.web';
import { ScannerChrome } from './ScannerChrome';
import { createScanSession } from './session';
import { PermissionNotGrantedError, type ScannerFacility } from './types';

const session = createScanSession();
let stream: MediaStream | undefined;

function stopCamera() {
  for (const track of stream?.getTracks() ?? []) track.stop();
  stream = undefined;
}

export const scanner = {
  async scan() {
    void prepareWebDecoder();
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      if (
        error instanceof DOMException &&
        (error.name === 'NotAllowedError' || error.name === 'SecurityError')
      ) {
        throw new PermissionNotGrantedError();
      }
      throw error;
    }
    try {
      return await session.begin();
    } finally {
      stopCamera();
    }
  },
};

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/**
 * Reads frames from the camera's video: each frame is copied to a canvas and handed to the
 * decoder, never more than one at a time. At about 2 ms a 640×480 frame the decoder runs on the
 * page's own thread without costing the scanner's picture a frame.
 */
function useFrameReader(video: HTMLVideoElement | null, onText: (text: string) => void) {
  useEffect(() => {
    if (!video) return;
    let stopped = false;
    let inFlight = false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const readNext = () => {
      if (stopped) return;
      if (!inFlight && context && video.readyState >= 2 && video.videoWidth > 0) {
        inFlight = true;
        // Resizing a canvas clears and reallocates it, so only when the camera's size changes.
        if (canvas.width !== video.videoWidth) canvas.width = video.videoWidth;
        if (canvas.height !== video.videoHeight) canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        void prepareWebDecoder()
          .then(() => decodeFrame(frame))
          .then((text) => {
            if (text !== null && !stopped) onText(text);
          })
          .catch(() => undefined)
          .finally(() => {
            inFlight = false;
          });
      }
      requestAnimationFrame(readNext);
    };
    requestAnimationFrame(readNext);
    return () => {
      stopped = true;
    };
  }, [video, onText]);
}

export function ScannerHost() {
  const active = useSyncExternalStore(session.subscribe, session.current);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [torch, setTorch] = useState<{ supported: boolean; on: boolean }>({ supported: false, on: false });
  const finishRef = useRef<(text: string) => void>(() => {});
  finishRef.current = (text) => active?.finish(text);
  const onText = useRef((text: string) => finishRef.current(text)).current;
  useFrameReader(active ? video : null, onText);

  useEffect(() => {
    if (!active || !video || !stream) return;
    video.srcObject = stream;
    void video.play().catch(() => undefined);
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    setTorch({ supported: capabilities.torch === true, on: false });
    // The browser's back action (Escape) cancels, like the Cancel button.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finishRef.current('');
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, video]);

  if (!active) return null;
  const toggleTorch = () => {
    const on = !torch.on;
    const track = stream?.getVideoTracks()[0];
    void track
      ?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      .catch(() => undefined);
    setTorch({ ...torch, on });
  };
  return (
    <View style={styles.overlay} accessibilityViewIsModal>
      {createElement('video', {
        ref: setVideo,
        muted: true,
        playsInline: true,
        autoPlay: true,
        'aria-label': 'Camera',
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
      <ScannerChrome
        onCancel={() => finishRef.current('')}
        torch={torch.supported ? { on: torch.on, toggle: toggleTorch } : undefined}
      />
    </View>
  );
}

export const facility = { scanner, ScannerHost } satisfies ScannerFacility;

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000',
    zIndex: 10,
  },
});
