import type { ImageSourcePropType } from 'react-native';

/** The application's two built-in photographs. */
export const photos: { kirvo: ImageSourcePropType; pilav: ImageSourcePropType } = {
  // The bundler packs required images as assets.
  kirvo: require('../../assets/kirvo.jpg'),
  pilav: require('../../assets/pilav.jpg'),
};
