import type { ImageSourcePropType } from 'react-native';

import type { ImageAssetName } from './types';

// Metro packages these for both platforms; the table keeps `require` calls static.
const IMAGES: Record<ImageAssetName, ImageSourcePropType> = {
  'icons/login.jpg': require('../../../assets/icons/login.jpg'),
  'icons/logo_login.png': require('../../../assets/icons/logo_login.png'),
  'icons/logo_login_text.png': require('../../../assets/icons/logo_login_text.png'),
  'icons/dingtalk-svgrepo-com.png': require('../../../assets/icons/dingtalk-svgrepo-com.png'),
};

export const image = (name: ImageAssetName): ImageSourcePropType => IMAGES[name];
