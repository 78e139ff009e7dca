import { TOUCH_TARGET } from '../../util/touch';

// Poppins' line is about 1.5 times its size.
export const LINE_HEIGHT = 1.5;

/**
 * The tap areas of the three controls. Drawn, they may be less than a finger high (the buttons are
 * 0.05·H, "View History" one line of text); each tap area grows into the gaps around it, never
 * into another's, so nothing on the screen moves. The buttons take the gaps on their far sides
 * first (the tagline's above "Let's Scan", the one below "Upload From Gallery"), and share the
 * narrow one between them.
 */
export function homeTapAreas(H: number, historyLine: number) {
  const around = (drawn: number, room: { above: number; below: number }, aboveFirst: boolean) => {
    // A pixel to spare: the drawn line's height is only an estimate.
    let missing = Math.max(0, TOUCH_TARGET + 1 - drawn);
    const first = Math.min(missing, aboveFirst ? room.above : room.below);
    missing -= first;
    const second = Math.min(missing, aboveFirst ? room.below : room.above);
    const [up, down] = aboveFirst ? [first, second] : [second, first];
    return {
      paddingTop: up,
      paddingBottom: down,
      marginTop: -up,
      marginBottom: -down,
      alignItems: 'center' as const,
    };
  };
  const button = 0.05 * H;
  const scan = around(button, { above: 0.02 * H, below: 0.005 * H }, true);
  const gallery = around(button, { above: 0.005 * H, below: 0.02 * H }, false);
  const history = around(historyLine, { above: 0.02 * H - gallery.paddingBottom, below: 0.04 * H }, false);
  return { scan, gallery, history };
}

/**
 * The heights of the home screen's top gap and illustration. Where the window's first view is
 * too short to show them and still reach "Let's Scan" (zoomed in, or a landscape or short
 * browser window, where the screen scrolls), the gap gives way first and then the illustration,
 * so that the first view shows the picture and "Let's Scan" rather than a blank band.
 * `taglineToScan` is how tall the tagline, its gap and "Let's Scan" are, as laid out (the tagline
 * wraps in a narrow window); until then, an estimate.
 */
export function homeFirstView(H: number, firstView: number, taglineToScan?: number) {
  const upToScan = (taglineToScan ?? 0.02 * H * LINE_HEIGHT + 0.02 * H + 0.05 * H) + NARROW_GAP * H;
  const room = Math.max(0, firstView - upToScan);
  const illustration = Math.min(0.4 * H, room);
  const gap = Math.min(0.2 * H, room - illustration);
  return { gap, illustration };
}

// The gap between the two buttons, which the tap area of "Let's Scan" reaches into.
const NARROW_GAP = 0.01;
