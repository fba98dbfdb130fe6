import { Image, ScrollView, Text, View } from 'react-native';

import type { Business } from '../../rules';
import { C, s } from '../../ui';

const photo = { width: 220, height: 150, borderRadius: 16, backgroundColor: C.line } as const;

/** The premises' photos followed by the team's. */
export function PhotoStrip({ business }: { business: Business }) {
  const pictures = [...business.photos, ...business.staffPhotos];
  return (
    <View style={{ gap: 10 }}>
      <Text style={s.section}>İşyeri ve ekip</Text>
      {pictures.length === 0 ? (
        <Text style={s.caption}>İşletme henüz fotoğraf eklememiş.</Text>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={{ flexDirection: 'row', gap: 10 }}>
            {pictures.map((uri, i) => (
              <Image
                key={`${i}-${uri}`}
                role="img"
                accessibilityLabel="İşletme fotoğrafı"
                source={{ uri }}
                style={photo}
                resizeMode="cover"
              />
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}
