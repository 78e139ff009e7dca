import { Asset } from 'expo-asset';
import { prepareDecoder } from '../../barcode/decoder';

let prepared: Promise<unknown> | undefined;

/**
 * Loads the barcode reader from the copy of its .wasm that the app serves itself. The scanner
 * calls it for every frame, so after the first call it only hands back the same promise.
 */
export function prepareWebDecoder(): Promise<unknown> {
  prepared ??= prepareDecoder({
    url: Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm') as number).uri,
  });
  return prepared;
}
