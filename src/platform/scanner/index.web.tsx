import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CameraFrame, FrameRead } from '../../barcode/worker/decodeProtocol';
import { decodeFrameOffThread, prepareWebDecoder } from '../../barcode/worker/decodeWorkerClient.web';
import { useStore } from '../../util/store';
import { backKey } from '../backKey';
import { errorReporter } from '../errors';
import { haptics } from '../haptics';
import { ModalLayer } from '../modalLayer';
import { createScanSession, READ_SHOWN_MS, type ScanRun } from './session';
import {
  PermissionNotGrantedError,
  type Scanner,
  type ScannerControls,
  type ScannerFacility,
  type ScannerHostProps,
  type ViewPoint,
} from './types';

type ZoomRange = { readonly min: number; readonly max: number; readonly step: number };
type CameraTrackCapabilities = MediaTrackCapabilities & { torch?: boolean; zoom?: ZoomRange };

/** The camera of one scan: its own stream, and what its video track can do. */
interface WebCamera {
  readonly stream: MediaStream;
  readonly track: MediaStreamTrack | undefined;
  readonly torch: boolean;
  readonly zoom: ZoomRange | undefined;
}

const session = createScanSession<WebCamera>();

// The back camera at 1280 × 720 where there is one; most frames are read at 640 wide, every few at
// the full size for small codes.
const CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
};
// Frames go to the decoder at most about 15 times a second, one at a time.
const FRAME_INTERVAL_MS = 66;

const stop = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

function describe(stream: MediaStream): WebCamera {
  const [track] = stream.getVideoTracks();
  const capabilities = (track?.getCapabilities?.() ?? {}) as CameraTrackCapabilities;
  const zoom =
    capabilities.zoom && capabilities.zoom.max > capabilities.zoom.min ? capabilities.zoom : undefined;
  return { stream, track, torch: capabilities.torch === true, zoom };
}

const refused = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');

const BROWSER = { kind: 'browser' } as const;

export const scanner = {
  async scan() {
    // Ends a scan still pending (with the empty text, its camera stopped) before this one's opens.
    const run = session.begin();
    void prepareWebDecoder().catch(() => undefined);
    let stream: MediaStream;
    try {
      // Outside a secure context (or in a browser without cameras) there is no mediaDevices at all.
      if (!navigator.mediaDevices) throw new DOMException('No camera here', 'NotFoundError');
      stream = await navigator.mediaDevices.getUserMedia(CAMERA);
    } catch (error) {
      // Said inside the scanner until the user closes it; the scan then ends without a code.
      // A refused camera is allowed again in the browser's own setting for the page.
      run.report(refused(error) ? 'refused' : 'unavailable', refused(error) ? 'browser' : undefined);
      const text = await run.result;
      if (refused(error) && text === '') throw new PermissionNotGrantedError();
      return text;
    }
    // Stops this scan's own stream when the scan ends, or at once when a newer scan has already
    // replaced it while its camera was opening.
    run.onEnd(() => stop(stream));
    run.attach(describe(stream));
    return run.result;
  },
  cancel: () => session.current.get()?.run.finish(''),
} satisfies Scanner;

// A hidden page or one being left or reloaded gives its camera back.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') scanner.cancel();
  });
  window.addEventListener('pagehide', scanner.cancel);
}

/**
 * The video's current frame, to hand to the worker. A VideoFrame only wraps the camera's own
 * buffer; an ImageBitmap (where VideoFrame is missing) copies it on the page's thread.
 */
async function grabFrame(video: HTMLVideoElement): Promise<CameraFrame> {
  if (typeof VideoFrame === 'function') return new VideoFrame(video);
  return createImageBitmap(video);
}

/**
 * Hands frames of the video to the decoding worker: one in flight, at most about 15 a second.
 * The first failure of a run of failures (the reader could not load, say) is reported once;
 * the next frame tries again.
 */
function useFrameReader(
  video: HTMLVideoElement | null,
  run: ScanRun<WebCamera> | undefined,
  onRead: (read: FrameRead) => void,
) {
  useEffect(() => {
    if (!video || !run) return;
    let stopped = false;
    let index = 0;
    let failing = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = (delay: number) => {
      if (!stopped) timer = setTimeout(readFrame, Math.max(0, delay));
    };
    const readFrame = async () => {
      const started = performance.now();
      if (video.readyState < 2 || video.videoWidth === 0) {
        next(FRAME_INTERVAL_MS);
        return;
      }
      try {
        const frame = await grabFrame(video);
        if (stopped) {
          frame.close();
          return;
        }
        const read = await decodeFrameOffThread(frame, index++);
        failing = false;
        if (read !== null && !stopped) {
          onRead(read);
          return;
        }
      } catch (error) {
        if (!failing && !stopped) errorReporter.report(error);
        failing = true;
      }
      next(FRAME_INTERVAL_MS - (performance.now() - started));
    };
    next(0);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [video, run, onRead]);
}

/**
 * Where a code's corners, in the frame's pixels, are on the screen: the video fills the scanner and
 * is cropped to it ("cover"), so the frame is scaled by the larger ratio and centred.
 */
function outlineOnScreen(found: FrameRead, video: HTMLVideoElement | null): ViewPoint[] {
  const box = video?.getBoundingClientRect();
  if (!box || found.frameWidth === 0 || found.frameHeight === 0) return [];
  const scale = Math.max(box.width / found.frameWidth, box.height / found.frameHeight);
  const left = (box.width - found.frameWidth * scale) / 2;
  const top = (box.height - found.frameHeight * scale) / 2;
  return found.corners.map((corner) => ({ x: left + corner.x * scale, y: top + corner.y * scale }));
}

export function ScannerHost({ Chrome }: ScannerHostProps) {
  const view = useStore(session.current);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  const [zoom, setZoom] = useState<number | undefined>(undefined);
  const run = view?.run;
  const camera = view?.camera;
  const [read, setRead] = useState<ScannerControls['read']>(undefined);
  const runRef = useRef(run);
  runRef.current = run;
  const videoRef = useRef(video);
  videoRef.current = video;
  const onRead = useRef((found: FrameRead) => {
    const reading = runRef.current;
    if (!reading || reading.ended) return;
    haptics.codeRead();
    // The code is outlined where it was seen and its words are said; then the scanner closes.
    setRead({ text: found.text, outline: outlineOnScreen(found, videoRef.current) });
    setTimeout(() => reading.finish(found.text), READ_SHOWN_MS);
  }).current;
  useFrameReader(video, camera && !read ? run : undefined, onRead);

  useEffect(() => {
    if (!run) return;
    setTorchOn(false);
    setZoom(undefined);
    setRead(undefined);
  }, [run]);
  // The browser's back action (Escape) cancels, like "Cancel".
  backKey.useBackKey(() => run?.finish(''), run !== undefined);

  useEffect(() => {
    if (!video || !camera) return;
    video.srcObject = camera.stream;
    void video.play().catch(() => undefined);
    return () => {
      video.srcObject = null;
    };
  }, [video, camera]);

  if (!run) return null;
  const apply = (constraint: MediaTrackConstraintSet) =>
    void camera?.track?.applyConstraints({ advanced: [constraint] }).catch(() => undefined);
  const toggleTorch = () => {
    apply({ torch: !torchOn } as MediaTrackConstraintSet);
    setTorchOn(!torchOn);
  };
  const range = camera?.zoom;
  const current = zoom ?? range?.min ?? 1;
  const zoomTo = (level: number) => {
    if (!range) return;
    const clamped = Math.min(range.max, Math.max(range.min, level));
    apply({ zoom: clamped } as MediaTrackConstraintSet);
    setZoom(clamped);
  };
  return (
    <View style={styles.overlay} testID="scanner">
      <ModalLayer label="Scanner" initialFocus="layer">
        {createElement('video', {
          ref: setVideo,
          muted: true,
          playsInline: true,
          autoPlay: true,
          'aria-hidden': true,
          style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
        })}
        <Chrome
          onCancel={() => run.finish('')}
          problem={view.problem}
          remedy={view.remedy === 'browser' ? BROWSER : undefined}
          read={read}
          torch={camera?.torch ? { on: torchOn, toggle: toggleTorch } : undefined}
          zoom={
            range && {
              canZoomIn: current < range.max,
              canZoomOut: current > range.min,
              zoomIn: () => zoomTo(current * 1.5),
              zoomOut: () => zoomTo(current / 1.5),
            }
          }
        />
      </ModalLayer>
    </View>
  );
}

// Checked against the facility's interface; callers import the names, not one object.
({ scanner, ScannerHost }) satisfies ScannerFacility;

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
