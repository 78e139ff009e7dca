import { stillDecoder } from '../../platform/decoder';
import { UnreadablePicture } from '../../platform/decoder/types';
import { errorReporter } from '../../platform/errors';
import { messenger } from '../../platform/messenger';
import { picker } from '../../platform/picker';
import { scanner } from '../../platform/scanner';
import { cameraScanParts } from './cameraScanParts';
import { DBHelper } from './DBHelper';
import { afterWrite, handOff } from './handOff';
import type { ParsedUri } from './uri';

// A link is opened only once its row is written: opening may take the user away from the page (a
// reload, a closed tab) before a write still queued behind the store's opening has landed. A failed
// write is reported where it was started and does not keep the link from opening.

/**
 * One camera scan: the text is stored as read, then, parsed as a URI, opened in its normalised form
 * when it is a link the system can open. A refused camera, a failed scan or a text that is no URI
 * ends the scan quietly.
 */
export async function scanWithCamera(): Promise<void> {
  // A load that fails (in the browser) is reported by the caller, and no camera opens.
  const { parseUri } = await cameraScanParts();
  let barcode: string;
  try {
    barcode = await scanner.scan();
  } catch {
    return;
  }
  if (barcode === '') return;
  const stored = DBHelper.dbHelper.insertQRCode(barcode);
  errorReporter.detach(stored);
  let uri: ParsedUri;
  try {
    uri = parseUri(barcode);
  } catch {
    return;
  }
  errorReporter.detach(launchUrl(uri, stored));
}

/** Opens the scanned link; a text no application opens leaves its trace in the log, nothing more. */
async function launchUrl(uri: ParsedUri, stored: Promise<unknown>): Promise<void> {
  if (!(await handOff(uri.text, { beforeOpen: afterWrite(stored) }))) {
    errorReporter.note(new Error(`Could not launch ${uri.text}`));
  }
}

/**
 * Reads a code from a gallery picture. Its text, exactly as decoded, is stored either way; a link
 * the system can open is opened, anything else leads to the history (`showHistory`).
 */
export async function scanPicture(showHistory: () => void): Promise<void> {
  const picked = await picker.pickImage();
  if (!picked) return;
  let text: string | null;
  try {
    text = await stillDecoder.decodeFile(picked.path);
  } catch (error) {
    // A picture refused (too large, say) is said on the screen; any other failure is a fault.
    if (!(error instanceof UnreadablePicture)) throw error;
    messenger.show({ text: error.message, durationMs: 4000 });
    return;
  }
  if (!text) {
    messenger.show({ text: 'Invalid QR Code!', durationMs: 2000 });
    return;
  }
  const store = () => {
    const stored = DBHelper.dbHelper.insertQRCode(text);
    errorReporter.detach(stored);
    return stored;
  };
  if (await handOff(text, { beforeOpen: () => afterWrite(store())() })) return;
  store();
  showHistory();
}

/** A flow that runs one at a time: a tap while it is still under way (its picker open) is ignored. */
export function oneAtATime(flow: () => Promise<void>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await flow();
    } finally {
      running = false;
    }
  };
}
