/*
 * Checks that the web preparation points the barcode library at the decoder file the app serves,
 * and that this file is the one the installed library expects. Just setZXingModuleOverrides is
 * mocked; the rest of the library stays real.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { setZXingModuleOverrides } from 'barcode-detector';

import { prepareQrDecoder, QR_DECODER_PATH } from './qrDecoder.web';

jest.mock('barcode-detector', () => ({
  ...jest.requireActual('barcode-detector'),
  setZXingModuleOverrides: jest.fn(),
}));

describe('web QR decoder', () => {
  it('loads the decoder the app serves instead of a CDN copy', async () => {
    await prepareQrDecoder();
    const [[{ locateFile }]] = jest.mocked(setZXingModuleOverrides).mock.calls as unknown as [
      [{ locateFile: (file: string, prefix: string) => string }],
    ];
    expect(locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/x/')).toBe(
      QR_DECODER_PATH,
    );
    expect(locateFile('other.js', '/base/')).toBe('/base/other.js');
  });

  it('serves the very decoder the installed scanner expects', () => {
    const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector');
    const shipped = readFileSync(path.join(__dirname, '../../public', QR_DECODER_PATH));
    // A library update that brings a different decoder fails here until the file in public is
    // replaced as well.
    expect(createHash('sha256').update(shipped).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
