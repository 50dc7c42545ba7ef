/*
 * Maps fixed names to bundled pictures; each path is a literal because Metro resolves require
 * calls while bundling.
 */
import type { ImageSourcePropType } from 'react-native';

export const Images: Record<'icon_logo' | 'logo' | 'logo2' | 'souvenir_cover', ImageSourcePropType> =
  {
    icon_logo: require('../Images/icon_logo.jpg'),
    logo: require('../Images/logo.png'),
    logo2: require('../Images/logo2.png'),
    souvenir_cover: require('../Images/souvenir_cover.jpg'),
  };
