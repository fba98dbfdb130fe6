/*
 * Joins two photo lists of a business into one horizontal strip, or shows a short notice when both
 * are empty. Everything comes from the business record; no store is read.
 */
import { Image, ScrollView, Text, View } from 'react-native';

import type { Business } from '../../rules';
import { C, s } from '../../ui';

/**
 * A fixed size reserves the space before a remote picture has loaded, with the line colour filling
 * it meanwhile.
 */
const photo = { width: 220, height: 150, borderRadius: 16, backgroundColor: C.line } as const;

/** The premises' photos followed by the team's. */
export function PhotoStrip({ business }: { business: Business }) {
  // Numbering restarts at 1 in each group, and the differing wording keeps labels unique. They
  // serve as React keys too, so the same uri listed twice causes no key clash.
  const pictures = [
    ...business.photos.map((uri, i) => ({ uri, label: `İşyeri fotoğrafı ${i + 1}` })),
    ...business.staffPhotos.map((uri, i) => ({ uri, label: `Ekip fotoğrafı ${i + 1}` })),
  ];
  return (
    <View style={{ gap: 10 }}>
      <Text style={s.section}>İşyeri ve ekip</Text>
      {pictures.length === 0 ? (
        <Text style={s.caption}>İşletme henüz fotoğraf eklememiş.</Text>
      ) : (
        // Focusable, so the strip scrolls from the keyboard too.
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          focusable
          role="group"
          accessibilityLabel="İşyeri ve ekip fotoğrafları"
        >
          <View style={{ flexDirection: 'row', gap: 10 }}>
            {pictures.map(({ uri, label }) => (
              <Image
                key={label}
                role="img"
                accessibilityLabel={label}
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
