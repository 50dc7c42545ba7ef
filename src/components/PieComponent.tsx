import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { Colors, Fonts, ModerateScale } from '@/resources';

import { labelColour } from './pieColours';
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
  const radius = size / 2;
  const slices = pieSlices(data, colorArray, radius, ModerateScale(1));
  const total = data.reduce<number>((sum, option) => sum + votesOf(option), 0);
  const summary =
    total === 0
      ? NO_VOTES
      : `Results: ${slices
          .map((s, i) => `${optionText(data[i])}: ${s.value} ${s.value === 1 ? 'vote' : 'votes'}`)
          .join(', ')}`;

  return (
    <View style={styles.area} accessible accessibilityRole="image" accessibilityLabel={summary}>
      <Svg width={size} height={size} testID="poll-pie">
        <G x={radius} y={radius}>
          {total === 0 ? (
            // An empty ring: the chart is there, with nothing to share out yet.
            <Circle
              r={radius - ModerateScale(8)}
              fill="none"
              stroke={Colors.grey_999}
              strokeWidth={ModerateScale(6)}
              testID="poll-pie-empty"
            />
          ) : (
            slices.map((slice, index) => (
              <Path key={index} d={slice.path} fill={slice.fill} testID="poll-pie-slice" />
            ))
          )}
          {slices.map((slice, index) =>
            slice.label ? (
              <SvgText
                key={`label-${index}`}
                x={slice.label.x}
                y={slice.label.y}
                textAnchor="middle"
                alignmentBaseline="middle"
                fill={labelColour(slice.fill, Colors.white, Colors.blue_002891)}
                stroke={Colors.white_eeeeee}
                strokeWidth={0.2}
                fontSize={ModerateScale(24)}
                fontFamily={Fonts.Poppins_SemiBold}
                testID="poll-pie-label"
              >
                {String(slice.value)}
              </SvgText>
            ) : null,
          )}
        </G>
      </Svg>
      {total === 0 && (
        <View style={styles.emptyOverlay} pointerEvents="none">
          <Text style={styles.emptyText}>{NO_VOTES}</Text>
        </View>
      )}
    </View>
  );
}

function optionText(option: unknown): string {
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
