/*
 * Lays out the map picker around whatever map view is passed as `children`: a hint, the fixed-size
 * box, a load status line and a line that depends on whether `value` is set. It keeps no state;
 * the caller supplies `ready` and `failed` and handles `onReload`.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import type { GeoPoint } from '../rules';
import { Button, C, s } from '../ui';

/**
 * `overflow: 'hidden'` is what makes the rounded corners clip the map inside.
 */
export const MAP_BOX = { height: 360, borderRadius: 16, overflow: 'hidden' } as const;

export type MapPickerFrameProps = {
  value: GeoPoint | null | undefined;
  ready: boolean;
  /**
   * Tested before `ready`, so when both are true the error text and reload button show, and the
   * spinner never appears beside them.
   */
  failed: boolean;
  onReload: () => void;
  /** The map view itself. */
  children: ReactNode;
};

/** The texts and the reload button around the map view, by load state. */
export function MapPickerFrame({ value, ready, failed, onReload, children }: MapPickerFrameProps) {
  return (
    <View style={{ gap: 10 }}>
      <Text style={s.caption}>
        Haritaya dokunun veya seçtiğiniz pini sürükleyin. İki parmağınızla yakınlaştırabilirsiniz.
      </Text>
      <View style={MAP_BOX}>{children}</View>
      {failed ? (
        <>
          <Text style={s.caption} role="alert">
            Harita yüklenemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.
          </Text>
          <Button title="Haritayı tekrar yükle" onPress={onReload} secondary />
        </>
      ) : !ready ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <ActivityIndicator size="small" color={C.green} />
          <Text style={s.caption}>Harita yükleniyor…</Text>
        </View>
      ) : null}
      <Text style={s.caption}>
        {value
          ? 'Dağıtım noktası seçildi. Gerekirse pini taşıyabilirsiniz.'
          : 'Dağıtım noktasını haritadan seçin veya bulunduğunuz konumu kullanın.'}
      </Text>
    </View>
  );
}
