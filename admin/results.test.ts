/*
 * Covers three separate helpers: vote shares in whole percents, the colour for an option's
 * position, and the parser that splits event stream text into finished events and a remainder.
 */
import { parseSse } from './sse';
import { pollColour, shares } from './results';

describe('shares', () => {
  it.each([
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      [1, 1, 1],
      [34, 33, 33],
    ],
    [
      [2, 1],
      [67, 33],
    ],
    [
      [5, 0],
      [100, 0],
    ],
    [
      [1, 2, 3, 4],
      [10, 20, 30, 40],
    ],
  ])('of %j are %j and add up to 100 when there are votes', (votes, expected) => {
    // For [1, 1, 1] each share is 33.33, the floors add up to 99, and the missing point goes to
    // the earliest of the equal remainders, giving 34, 33, 33.
    const result = shares(votes);
    expect(result).toEqual(expected);
    if (votes.some((v) => v > 0)) expect(result.reduce((a, b) => a + b, 0)).toBe(100);
  });
});

describe('pie', () => {
  it("takes the app colours in option order and, after the fifth, the app's darker round", () => {
    expect([0, 1, 2, 3, 4, 5].map(pollColour)).toEqual([
      '#002891',
      '#F79400',
      '#999',
      '#8482A9',
      '#FFB580',
      '#001b61',
    ]);
  });
});

describe('event stream', () => {
  it('answers complete events and keeps a partial one for the next chunk', () => {
    // Two data lines of one event are joined by a line break, and the text after the last blank
    // line comes back as the rest.
    const { events, rest } = parseSse(
      ': connected\n\nevent: state\ndata: {"a":\ndata: 1}\n\nevent: st',
    );
    expect(events).toEqual([{ event: 'state', data: '{"a":\n1}' }]);
    expect(rest).toBe('event: st');
  });

  it('skips comment-only blocks (heartbeats) and reads CRLF lines', () => {
    expect(parseSse(': ping\r\n\r\ndata: x\r\n\r\n').events).toEqual([
      { event: 'message', data: 'x' },
    ]);
  });
});
