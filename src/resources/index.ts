import { Api } from '@/api/Api';

import { BASE_URL } from './baseUrl';
import { Colors } from './colors';
import { Fonts } from './fonts';
import { Images } from './images';
import { sizeFunctions } from './sizes';

const HelperFunction = {
  BASE_URL,
  ...sizeFunctions,
};

let client: Api | undefined;

/** One record of everything screens share: the backend client, sizes, colours, fonts, images. */
const Resources = {
  /** The backend client, made on first use: importing the palette starts nothing. */
  get Api(): Api {
    client ??= new Api(BASE_URL);
    return client;
  },
  Colors,
  Fonts,
  HelperFunction,
  Images,
};

export default Resources;
export { Colors, Fonts, HelperFunction, Images };
export { TextShades } from './colors';
export const { Scale, VerticalScale, ModerateScale } = HelperFunction;
