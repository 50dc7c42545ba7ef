/*
 * Checks the panel's rows as label and text, with the labels fixed in order for every case. A rate
 * below ten keeps one decimal, so 2.345 reads 2.3, while 123.6 is rounded to 124; an error count
 * of zero is put into words.
 */
import { liveRows } from './liveFigures';

const figures = { requestsPerSecond: 0, streamsOpen: 0, errorsLastMinute: 0, errorsTotal: 0 };

describe('liveRows', () => {
  it.each([
    [{}, ['0.0', '0', 'none in the last minute (0 since start)']],
    [{ requestsPerSecond: 2.345, streamsOpen: 41 }, ['2.3', '41', expect.any(String)]],
    [{ requestsPerSecond: 123.6 }, ['124', '0', expect.any(String)]],
    [
      { errorsLastMinute: 3, errorsTotal: 17 },
      ['0.0', '0', '3 in the last minute (17 since start)'],
    ],
  ])('%j', (changed, values) => {
    const rows = liveRows({ ...figures, ...changed });
    expect(rows.map(([label]) => label)).toEqual([
      'Requests per second',
      'Push streams open',
      'Errors',
    ]);
    expect(rows.map(([, value]) => value)).toEqual(values);
  });
});
