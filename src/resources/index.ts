import { Api } from '@/api/Api';

import { BASE_URL } from './baseUrl';
import { Colors } from './colors';
import { Fonts } from './fonts';
import { Images } from './images';
import { sizeFunctions } from './sizes';
import { File } from './souvenirFile';

const HelperFunction = {
  BASE_URL,
  ...sizeFunctions,
};

/** One record of everything screens share: the backend client, sizes, colours, fonts, images. */
const Resources = {
  Api: new Api(BASE_URL),
  Colors,
  File,
  Fonts,
  HelperFunction,
  Images,
};

export default Resources;
export { Colors, Fonts, HelperFunction, Images };
export { TextShades } from './colors';
export const { Scale, VerticalScale, ModerateScale } = HelperFunction;
