/*
 * Shows the camera once permission is granted, and a button asking for it until then. The first
 * code read goes to completeScan, and a ref together with the store's busy flag holds back the
 * repeats.
 */
import { useRef } from 'react';
import { Text, View } from 'react-native';

import { QrCamera } from '../../platform/QrCamera';
import { err } from '../../state/err';
import { selectedBooking, useStore } from '../../state/store';
import { Button, C, s } from '../../ui';
import { completeScan } from './completeScan';

/** The provider's scan of the customer's completion code. */
export function QrScan() {
  const booking = useStore(selectedBooking);
  const granted = useStore((st) => st.cameraPermission.granted === true);
  const request = useStore((st) => st.cameraPermission.request);
  const busy = useStore((st) => st.busy);
  // A camera reports the same code many times before the closed sheet is gone: one is taken.
  const taken = useRef(false);
  if (!booking) return null;
  const onCode = (text: string) => {
    // Busy is read from the store because the camera may still hold a callback from an earlier
    // render.
    if (taken.current || useStore.getState().busy) return;
    // Set before completeScan starts and not reset here, so one mounted scanner hands over one
    // code at most.
    taken.current = true;
    void completeScan(text);
  };
  return (
    <View style={{ gap: 16 }}>
      {granted ? (
        <View style={{ height: 340, borderRadius: 20, overflow: 'hidden', backgroundColor: C.ink }}>
          <QrCamera onCode={busy ? undefined : onCode} />
        </View>
      ) : (
        <Button title="Kamera izni ver" onPress={() => void request().catch(err)} />
      )}
      <Text style={s.body}>
        Hizmet alanın QR kodunu okutun. Tamamlama için dağıtım fotoğrafı da gereklidir.
      </Text>
    </View>
  );
}
