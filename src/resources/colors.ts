export const Colors = {
  black: '#000',
  blue_002891: '#002891',
  grey_999: '#999',
  pink_FFB580: '#FFB580',
  purple_8482A9: '#8482A9',
  white: '#fff',
  white_eeeeee: '#eee',
  yellow_F79400: '#F79400',
} as const;
