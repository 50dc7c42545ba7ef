// Metro tries one extension at a time, so this file and its .web.tsx sibling must share theirs.
import Toast from 'react-native-root-toast';

import { Colors } from './colors';
import { Fonts } from './fonts';
import { sizeFunctions } from './sizes';
import { toastTextColour } from './toastColours';

// One toast at a time: a newer message replaces the one still shown, never lies over it.
let shown: ReturnType<typeof Toast.show> | null = null;

/** A short message in the middle of the screen, on the app-wide overlay host. */
export function showToast(text: string, backgroundColor: string = Colors.blue_002891): void {
  if (shown !== null) Toast.hide(shown);
  shown = Toast.show(text, {
    duration: Toast.durations.SHORT,
    position: Toast.positions.CENTER,
    shadow: true,
    animation: true,
    hideOnPress: true,
    opacity: 1,
    backgroundColor,
    textColor: toastTextColour(backgroundColor),
    textStyle: { fontFamily: Fonts.Poppins_SemiBold, fontSize: sizeFunctions.ModerateScale(14) },
  });
}
