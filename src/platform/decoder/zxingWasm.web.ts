import { Asset } from 'expo-asset';
import { prepareDecoder } from '../../barcode/decoder';

/** Loads the barcode reader from the copy of its .wasm that the app serves itself. */
export function prepareWebDecoder(): Promise<unknown> {
  const wasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm') as number);
  return prepareDecoder({ url: wasm.uri });
}
