import { StyleSheet, View } from 'react-native';

import { Colors, Scale, VerticalScale } from '@/resources';

import { Logo } from './Logo';

/** The header's logo, at its size. */
export const HeaderLogo = () => <Logo kind="wide" width={Scale(120)} height={VerticalScale(55)} />;

/** The bar on top of a screen outside the navigation (the scanner): the logo alone. */
export function LogoBar() {
  return (
    <View style={barStyle.bar}>
      <HeaderLogo />
    </View>
  );
}

export const barStyle = StyleSheet.create({
  bar: {
    width: '100%',
    height: VerticalScale(60),
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.white_eeeeee,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
