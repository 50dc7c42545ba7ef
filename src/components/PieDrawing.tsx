import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { Colors, Fonts, ModerateScale } from '@/resources';

import { labelColour } from './pieColours';
import type { PieSlice } from './pieSlices';

export type PieDrawingProps = {
  /** Width and height of the chart. */
  size: number;
  slices: readonly PieSlice[];
  /** No votes at all: an empty ring in place of the slices. */
  empty: boolean;
};

/** The chart's vector graphics; the web draws the same with the browser's own SVG. */
export function PieDrawing({ size, slices, empty }: PieDrawingProps) {
  const radius = size / 2;
  return (
    <Svg width={size} height={size} testID="poll-pie">
      <G x={radius} y={radius}>
        {empty ? (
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
  );
}
