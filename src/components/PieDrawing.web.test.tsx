/*
 * Renders the browser version of the pie with slices from the real pieSlices, then reads the
 * resulting SVG elements by tag name. Expected paths, fills and positions come from those same
 * slices, so the tests check that the drawing passes them on unchanged, not the geometry itself.
 * The case without votes checks that the ring replaces both slices and labels.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Colors, ModerateScale } from '@/resources';

import { PieDrawing } from './PieDrawing.web';
import { POLL_COLOURS } from './pieColours';
import { pieSlices } from './pieSlices';

const options = (...votes: number[]) =>
  votes.map((v, i) => ({ option: `Option ${i + 1}`, votes: v }));
/**
 * Half of this is the radius given to pieSlices and the offset the drawing moves its centre by, so
 * both must come from the same number.
 */
const SIZE = 200;

/** The browser elements of one kind, as drawn. */
const elements = (type: string): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll((n) => n.type === type);

describe('the results chart on the web', () => {
  it('draws each slice as a plain SVG path, in option order, with its colour and shape', async () => {
    const slices = pieSlices(options(3, 1, 2), POLL_COLOURS, SIZE / 2, 1);
    await render(<PieDrawing size={SIZE} slices={slices} empty={false} />);
    // Compares whole lists, so a missing, extra or reordered path fails as well as a wrong shape.
    expect(elements('path').map((p) => [p.props.d, p.props.fill])).toEqual(
      slices.map((s) => [s.path, s.fill]),
    );
    // Slice paths are laid out around (0, 0); moving the group by the radius, 200 / 2 = 100 both
    // ways, puts that point in the middle of the chart.
    expect(elements('g')[0].props.transform).toBe('translate(100, 100)');
  });

  it('labels the slices with votes at their centroids, centred, in a colour that reads', async () => {
    const slices = pieSlices(options(3, 0, 1), POLL_COLOURS, SIZE / 2, 1);
    await render(<PieDrawing size={SIZE} slices={slices} empty={false} />);
    // Votes 3, 0 and 1 give two labels, for slices 0 and 2.
    const labels = elements('text');
    // White on the blue slice; dark blue on the light grey one, where white would not read.
    expect(labels.map((l) => [l.props.children, l.props.x, l.props.y, l.props.fill])).toEqual([
      ['3', slices[0].label!.x, slices[0].label!.y, Colors.white],
      ['1', slices[2].label!.x, slices[2].label!.y, Colors.blue_002891],
    ]);
    for (const label of labels) {
      expect(label.props).toMatchObject({
        textAnchor: 'middle',
        dominantBaseline: 'middle',
        stroke: Colors.white_eeeeee,
        fontSize: ModerateScale(24),
      });
    }
  });

  it('draws an empty ring and no slices when nobody voted', async () => {
    const slices = pieSlices(options(0, 0), POLL_COLOURS, SIZE / 2, 1);
    await render(<PieDrawing size={SIZE} slices={slices} empty />);
    expect(elements('circle')).toHaveLength(1);
    expect(elements('path')).toHaveLength(0);
    expect(elements('text')).toHaveLength(0);
  });
});
