// The server's live figures for the day, as the console's panel shows them.
export type LiveFigures = {
  requestsPerSecond: number;
  streamsOpen: number;
  errorsLastMinute: number;
  errorsTotal: number;
};

export const LIVE_REFRESH_MS = 5000;

/** The panel's three figures, as label and text. */
export function liveRows(figures: LiveFigures): [string, string][] {
  const rate = figures.requestsPerSecond;
  return [
    ['Requests per second', rate < 10 ? rate.toFixed(1) : String(Math.round(rate))],
    ['Push streams open', String(figures.streamsOpen)],
    [
      'Errors',
      figures.errorsLastMinute === 0
        ? `none in the last minute (${figures.errorsTotal} since start)`
        : `${figures.errorsLastMinute} in the last minute (${figures.errorsTotal} since start)`,
    ],
  ];
}
