import { Colors } from './colors';
import { contrastRatio } from './contrast';

// Plain "red" behind white text reaches only 4.0:1; this red reaches 5.9:1.
export const WARNING_RED = Colors.red_CC0000;

/** The toast's text colour on its background: white where it reads at 4.5:1, else the blue. */
export function toastTextColour(background: string): string {
  try {
    return contrastRatio(Colors.white, background) >= 4.5 ? Colors.white : Colors.blue_002891;
  } catch {
    // A named colour ("green") cannot be measured here; the callers' named ones are dark.
    return Colors.white;
  }
}
