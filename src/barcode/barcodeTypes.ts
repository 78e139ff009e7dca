import type { BarcodeType } from 'expo-camera';

/** Every barcode format expo-camera's device scanners recognise. */
export const EVERY_BARCODE_TYPE: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];
