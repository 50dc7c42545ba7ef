/*
 * Checks the results pie from vote records to drawn SVG. Some tests render the component and read
 * the props of the slices and labels it drew; others call the geometry, vote and colour functions
 * directly with numbers that can be worked out by hand. The label test joins both ways: it
 * computes the expected centroids with pieSlices and compares them with what was rendered, so its
 * radius and gap must equal those the component passes.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Colors, ModerateScale } from '@/resources';

import { NO_VOTES, PieComponent } from './PieComponent';
import { sliceColour } from './pieColours';
import { pieSlices, votesOf } from './pieSlices';

import { contrastRatio } from '@/resources/contrast';

const POLL_COLOURS = [
  Colors.blue_002891,
  Colors.yellow_F79400,
  Colors.grey_999,
  Colors.purple_8482A9,
  Colors.pink_FFB580,
];
/**
 * Votes are typed unknown so that malformed values can be passed as well; ids and names count from
 * 1, so options(3, 1) gives "Option 1" and "Option 2".
 */
const options = (...votes: unknown[]) =>
  votes.map((v, i) => ({ id: i + 1, option: `Option ${i + 1}`, votes: v }));
const hidden = { includeHiddenElements: true };

/** The SVG elements of a test id as the chart drew them, with their props as given. */
function drawn(testID: string): ReactTestInstance[] {
  // One SVG element appears in the test tree as several nested nodes that carry the same testID.
  // Keeping component nodes whose parent has a different id leaves the outermost one, so the
  // lengths and orders compared below count drawn elements once.
  return screen
    .UNSAFE_queryAllByProps({ testID })
    .filter((node) => typeof node.type !== 'string' && node.parent?.props.testID !== testID);
}

/** The drawn text of an SVG label (react-native-svg puts it on a TSpan's `content`). */
function labelText(label: ReactTestInstance): string {
  // Looks at host nodes alone: the component wrapping a host node can carry the same content,
  // which would double the text when joined.
  const spans = label.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.content === 'string',
  );
  return spans.map((n) => n.props.content).join('');
}

describe('the results pie', () => {
  it('draws one slice per option, coloured by position', async () => {
    await render(<PieComponent data={options(3, 1, 2, 5, 4)} colorArray={POLL_COLOURS} />);
    const slices = drawn('poll-pie-slice');
    expect(slices.map((s) => s.props.fill)).toEqual(POLL_COLOURS);
  });

  it('labels only slices with votes, with the count itself, centred at the centroid', async () => {
    const data = options(3, 0, 1);
    await render(<PieComponent data={data} colorArray={POLL_COLOURS} />);
    const labels = drawn('poll-pie-label');
    // The second option has no votes and so no label, which is why the positions below come from
    // slices 0 and 2.
    expect(labels.map(labelText)).toEqual(['3', '1']);
    const expected = pieSlices(data, POLL_COLOURS, ModerateScale(200) / 2, ModerateScale(1));
    expect(labels.map((l) => [l.props.x, l.props.y])).toEqual([
      [expected[0].label!.x, expected[0].label!.y],
      [expected[2].label!.x, expected[2].label!.y],
    ]);
    for (const label of labels) {
      expect(label.props).toMatchObject({
        textAnchor: 'middle',
        alignmentBaseline: 'middle',
        fontSize: ModerateScale(24),
        stroke: Colors.white_eeeeee,
        strokeWidth: 0.2,
      });
    }
  });

  it('puts each centroid halfway out along the middle of its slice, clockwise from the top', () => {
    const radius = 100;
    // With 1 of 4 votes the first slice covers 90 degrees and the second the other 270. At radius
    // 100 the centroids lie 50 out, at about (35.4, -35.4) and (-35.4, 35.4); y grows downwards in
    // SVG, hence the minus before the cosine.
    const [first, second] = pieSlices(options(1, 3), POLL_COLOURS, radius, 0);
    // A quarter of the votes: the first slice spans 12 to 3 o'clock, its middle at 45 degrees.
    const half = radius / 2;
    expect(first.label!.x).toBeCloseTo(half * Math.sin(Math.PI / 4));
    expect(first.label!.y).toBeCloseTo(-half * Math.cos(Math.PI / 4));
    // The rest spans 3 o'clock round to 12: its middle is at 225 degrees, lower left.
    expect(second.label!.x).toBeCloseTo(half * Math.sin((5 * Math.PI) / 4));
    expect(second.label!.y).toBeCloseTo(-half * Math.cos((5 * Math.PI) / 4));
  });

  it('shows an empty ring and a text when nobody voted, and no labels', async () => {
    await render(<PieComponent data={options(0, 0)} colorArray={POLL_COLOURS} />);
    expect(screen.getByTestId('poll-pie-empty', hidden)).toBeTruthy();
    expect(drawn('poll-pie-slice')).toHaveLength(0);
    expect(drawn('poll-pie-label')).toHaveLength(0);
    expect(screen.getByText(NO_VOTES, hidden)).toBeTruthy();
  });

  it('tells a screen reader each option with its votes', async () => {
    await render(<PieComponent data={options(2, 1)} colorArray={POLL_COLOURS} />);
    expect(
      screen.getByLabelText('Results: Option 1: 2 votes, Option 2: 1 vote', hidden),
    ).toBeTruthy();
  });

  // Numeric strings count as their number; negative, absent and non-numeric values count as 0, so
  // one bad record cannot turn the total into NaN.
  it.each<[unknown, number]>([
    [4, 4],
    ['4', 4],
    [0, 0],
    [-2, 0],
    [null, 0],
    ['many', 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('counts votes %p as %p', (votes, value) => {
    expect(votesOf({ votes })).toBe(value);
  });

  it('never breaks on options that are not records', async () => {
    // null and 'x' have no votes to read and count as 0, which leaves the third entry's label as
    // the one drawn.
    await render(<PieComponent data={[null, 'x', { votes: 2 }]} colorArray={POLL_COLOURS} />);
    expect(drawn('poll-pie-label').map(labelText)).toEqual(['2']);
  });
});

describe('colours past the fifth option', () => {
  it('repeat the five in order, darkened for each further round, so no two slices match', () => {
    const colours = Array.from({ length: 12 }, (_, i) => sliceColour(POLL_COLOURS, i));
    expect(colours.slice(0, 5)).toEqual(POLL_COLOURS);
    // Lower-casing first keeps one colour written in two cases from passing as two different ones.
    expect(new Set(colours.map((c) => c.toLowerCase())).size).toBe(12);
    // Index 5 opens the second round: the first colour again, darkened once.
    expect(colours[5]).toBe('#001b61');
  });

  it('keep the vote counts readable: white or dark blue, whichever reaches 3:1', () => {
    // Fifteen indexes cover three full rounds of the five colours, so the darkened ones are tested
    // too.
    for (let i = 0; i < 15; i += 1) {
      const fill = sliceColour(POLL_COLOURS, i);
      const best = Math.max(
        contrastRatio(fill, Colors.white),
        contrastRatio(fill, Colors.blue_002891),
      );
      expect(best).toBeGreaterThanOrEqual(3);
    }
  });
});
