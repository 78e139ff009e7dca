import { createStore } from '../../util/store';
import type { CameraProblem, CameraRemedy } from './types';

// How long a code that was read stays outlined, and its words on screen, before the scanner closes.
export const READ_SHOWN_MS = 600;

/** One scan from its start to its text. */
export interface ScanRun<Camera> {
  readonly id: number;
  /** Settles with the code's text, or the empty text when the scan ends without one. */
  readonly result: Promise<string>;
  /** Whether the scan is over (a code was read, it was cancelled, or another scan replaced it). */
  readonly ended: boolean;
  /** What the platform's camera needs to draw this scan; set once the camera is open. */
  readonly camera: Camera | undefined;
  /** Ends the scan with this text; later calls do nothing. */
  finish(text: string): void;
  attach(camera: Camera): void;
  /**
   * The camera could not start: the scanner says why until the user closes it, or until the camera
   * is attached after all (allowed in the system's settings meanwhile).
   */
  report(problem: CameraProblem, remedy?: CameraRemedy['kind']): void;
  /** Runs when the scan ends (at once when it has ended already), to release what it holds. */
  onEnd(release: () => void): void;
}

/** What the host draws: the pending scan and, once open, its camera (or why it has none). */
export interface ScanView<Camera> {
  readonly run: ScanRun<Camera>;
  readonly camera: Camera | undefined;
  readonly problem?: CameraProblem;
  /** Where the user can allow a refused camera, if the scanner can point there. */
  readonly remedy?: CameraRemedy['kind'];
}

/**
 * The one scan under way, shared by `scan()` and the host that draws it. A new scan while one
 * is pending ends the old one with the empty text first, so only one scanner is ever on screen.
 */
export function createScanSession<Camera = undefined>() {
  const current = createStore<ScanView<Camera> | undefined>(undefined);
  const showing = (run: ScanRun<Camera>) => current.get()?.run === run;
  let nextId = 1;

  const begin = (): ScanRun<Camera> => {
    current.get()?.run.finish('');
    let settle: (text: string) => void = () => {};
    const result = new Promise<string>((done) => {
      settle = done;
    });
    const releases: (() => void)[] = [];
    let ended = false;
    let camera: Camera | undefined;
    const run: ScanRun<Camera> = {
      id: nextId++,
      result,
      get ended() {
        return ended;
      },
      get camera() {
        return camera;
      },
      finish(text) {
        if (ended) return;
        ended = true;
        for (const release of releases.splice(0)) release();
        if (showing(run)) current.set(undefined);
        settle(text);
      },
      attach(next) {
        if (ended) return;
        camera = next;
        if (showing(run)) current.set({ run, camera });
      },
      report(problem, remedy) {
        if (!ended && showing(run)) current.set({ run, camera, problem, remedy });
      },
      onEnd(release) {
        if (ended) release();
        else releases.push(release);
      },
    };
    current.set({ run, camera: undefined });
    return run;
  };

  return { begin, current };
}

export type ScanSession<Camera> = ReturnType<typeof createScanSession<Camera>>;
