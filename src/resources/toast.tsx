// Metro tries one extension at a time, so this file and its .web.tsx sibling must share theirs.
import Toast from 'react-native-root-toast';

import { Colors } from './colors';
import { Fonts } from './fonts';
import { sizeFunctions } from './sizes';

/** A short message in the middle of the screen, on the app-wide overlay host. */
export function showToast(text: string, backgroundColor: string = Colors.blue_002891): void {
  Toast.show(text, {
    duration: Toast.durations.SHORT,
    position: Toast.positions.CENTER,
    shadow: true,
    animation: true,
    hideOnPress: true,
    opacity: 1,
    backgroundColor,
    // White on the yellow_F79400 of some toasts reads at 2.3:1; blue reads on both fills.
    textColor: backgroundColor === Colors.yellow_F79400 ? Colors.blue_002891 : Colors.white,
    textStyle: { fontFamily: Fonts.Poppins_SemiBold, fontSize: sizeFunctions.ModerateScale(14) },
  });
}
