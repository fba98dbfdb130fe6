import { CameraView } from 'expo-camera';

import { prepareQrDecoder } from './qrDecoder';

void prepareQrDecoder();

export type QrCameraProps = {
  /** Each recognised QR code's text; no value stops recognising. */
  onCode?: (text: string) => void;
};

const qrOnly = { barcodeTypes: ['qr' as const] };

/** The back camera, recognising QR codes only; it fills its parent, which must be sized. */
export function QrCamera({ onCode }: QrCameraProps) {
  return (
    <CameraView
      testID="qr-camera"
      style={{ flex: 1 }}
      facing="back"
      barcodeScannerSettings={qrOnly}
      onBarcodeScanned={onCode ? ({ data }) => onCode(data) : undefined}
    />
  );
}
