/*
 * Turns poll options into a pie and one spoken sentence. The options go through pieSlices for
 * shapes, colours and values, and through votesOf for the total; that total decides between the
 * slices and the empty state. PieDrawing does the drawing, while the wrapping view carries the
 * summary as the label of a single image.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, ModerateScale } from '@/resources';

import { PieDrawing } from './PieDrawing';
import { pieSlices, votesOf } from './pieSlices';
import { textOf } from '@/records/text';

export type PieProps = {
  /** The poll's options, each with its `votes`. */
  data: readonly unknown[];
  /** Colours by option position. */
  colorArray: readonly string[];
};

export const NO_VOTES = 'No votes yet';

/** The result of a closed poll: one slice per option, the vote counts at the slices' centres. */
export function PieComponent({ data, colorArray }: PieProps) {
  const size = ModerateScale(200);
  const slices = pieSlices(data, colorArray, size / 2, ModerateScale(1));
  // An empty list also gives 0 and is shown as having no votes.
  const total = data.reduce<number>((sum, option) => sum + votesOf(option), 0);
  // Pairs slice i with data[i], so pieSlices must keep one slice per option in the same order,
  // options without votes included.
  const summary =
    total === 0
      ? NO_VOTES
      : `Results: ${slices
          .map((s, i) => `${optionText(data[i])}: ${s.value} ${s.value === 1 ? 'vote' : 'votes'}`)
          .join(', ')}`;

  return (
    <View style={styles.area} accessible accessibilityRole="image" accessibilityLabel={summary}>
      <PieDrawing size={size} slices={slices} empty={total === 0} />
      {total === 0 && (
        <View style={styles.emptyOverlay} pointerEvents="none">
          <Text style={styles.emptyText}>{NO_VOTES}</Text>
        </View>
      )}
    </View>
  );
}

function optionText(option: unknown): string {
  // The optional chaining lets a null option through as undefined instead of throwing.
  return textOf((option as { option?: unknown } | null)?.option);
}

const styles = StyleSheet.create({
  area: { minHeight: ModerateScale(210), alignItems: 'center', justifyContent: 'center' },
  emptyOverlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891,
  },
});
