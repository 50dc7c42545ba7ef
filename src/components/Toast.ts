import Toast from 'react-native-root-toast';

import { Colors, Fonts, ModerateScale } from '@/resources';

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
    textStyle: { fontFamily: Fonts.Poppins_SemiBold, fontSize: ModerateScale(14) },
  });
}
