import { setZXingModuleOverrides } from 'barcode-detector';

/** Where the web app serves the decoder, so scanning works without reaching a CDN. */
export const QR_DECODER_PATH = '/zxing_reader.wasm';

/** The browsers without a native barcode detector decode with the decoder the app ships. */
export function prepareQrDecoder(): void {
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? QR_DECODER_PATH : prefix + file,
  });
}
