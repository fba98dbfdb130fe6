/** Where the web app serves the decoder, so scanning works without reaching a CDN. */
export const QR_DECODER_PATH = '/zxing_reader.wasm';

/**
 * The browsers without a native barcode detector decode with the decoder the app ships. The
 * detector is loaded on its own, as the camera loads it: only a scan needs it.
 */
export async function prepareQrDecoder(): Promise<void> {
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? QR_DECODER_PATH : prefix + file,
  });
}
