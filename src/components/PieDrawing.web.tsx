import { Colors, Fonts, ModerateScale } from '@/resources';

import type { PieDrawingProps } from './PieDrawing';
import { labelColour } from './pieColours';

export type { PieDrawingProps } from './PieDrawing';

/**
 * The chart as the browser's own SVG elements: the same shapes, colours and labels as the phone
 * draws with its vector library, without that library (and its web layer) in the page.
 */
export function PieDrawing({ size, slices, empty }: PieDrawingProps) {
  const radius = size / 2;
  return (
    <svg width={size} height={size} data-testid="poll-pie">
      <g transform={`translate(${radius}, ${radius})`}>
        {empty ? (
          // An empty ring: the chart is there, with nothing to share out yet.
          <circle
            r={radius - ModerateScale(8)}
            fill="none"
            stroke={Colors.grey_999}
            strokeWidth={ModerateScale(6)}
            data-testid="poll-pie-empty"
          />
        ) : (
          slices.map((slice, index) => (
            <path key={index} d={slice.path} fill={slice.fill} data-testid="poll-pie-slice" />
          ))
        )}
        {slices.map((slice, index) =>
          slice.label ? (
            <text
              key={`label-${index}`}
              x={slice.label.x}
              y={slice.label.y}
              textAnchor="middle"
              dominantBaseline="middle"
              fill={labelColour(slice.fill, Colors.white, Colors.blue_002891)}
              stroke={Colors.white_eeeeee}
              strokeWidth={0.2}
              fontSize={ModerateScale(24)}
              fontFamily={Fonts.Poppins_SemiBold}
              data-testid="poll-pie-label"
            >
              {String(slice.value)}
            </text>
          ) : null,
        )}
      </g>
    </svg>
  );
}
