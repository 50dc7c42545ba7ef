/*
 * Draws one poll with the buttons that act on it. The vote counts are taken from the options once,
 * and the total, the shares, the pie and the table are all worked out from them on each render.
 * The card keeps no state of its own: a click goes out through a callback, and a change shows when
 * the parent passes a new poll. The poll's state and its vote total decide separately which
 * buttons appear.
 */
import { POLL_COLOURS } from '@/components/pieColours';
import { pieSlices } from '@/components/pieSlices';

import { pollColour, shares } from './results';
import type { Poll } from './types';

/**
 * The state line looks its text up by poll.state, so a new state needs an entry here.
 */
const STATE_TEXT = { not_started: 'Not started', open: 'Open', closed: 'Closed' } as const;
/**
 * The SVG is 2 * 70 = 140 wide and its viewBox runs from -70 to 70. The dashed circle of an empty
 * poll has radius 69, so its stroke of width 1 ends at 69.5 and is not clipped.
 */
const R = 70;

export function PollCard({
  poll,
  busy,
  onStart,
  onClose,
  onReopen,
  onEdit,
  onDelete,
}: {
  poll: Poll;
  busy: boolean;
  /**
   * Receives true from "Start and notify" and false from "Start quietly"; both buttons show only
   * before the poll has started.
   */
  onStart: (notify: boolean) => void;
  onClose: () => void;
  /**
   * Leaving out one of the optional callbacks removes its button. Reopening also needs the closed
   * state.
   */
  onReopen?: () => void;
  /**
   * Editing and deleting depend on the total being 0, not on the state. Once there are votes, the
   * locked note takes their place, provided at least one of the two callbacks was passed.
   */
  onEdit?: () => void;
  onDelete?: () => void;
}) {
  // Shares the index of poll.options, as percent and slices do, so none of them may be sorted or
  // filtered alone. Votes of 3, 1 and 0 give a total of 4, and the third option keeps its table
  // row but gets no path.
  const votes = poll.options.map((o) => o.votes);
  // The starting 0 lets a poll without options total 0, where reduce would otherwise throw.
  const total = votes.reduce((a, b) => a + b, 0);
  // Both the bar's width and the printed figure read this array, so they agree.
  const percent = shares(votes);
  // Centred on (0, 0), as the app draws it.
  const slices = pieSlices(poll.options, POLL_COLOURS, R, 0);
  return (
    <article className="poll" aria-labelledby={`poll-${poll.id}`}>
      <h4 id={`poll-${poll.id}`}>{poll.question}</h4>
      {/* Votes of an open poll are announced as they come. */}
      <p className={`state ${poll.state}`} aria-live={poll.state === 'open' ? 'polite' : undefined}>
        {STATE_TEXT[poll.state]} · {total} {total === 1 ? 'vote' : 'votes'}
      </p>
      {poll.state !== 'not_started' && (
        <div className="results">
          <svg
            width={2 * R}
            height={2 * R}
            viewBox={`${-R} ${-R} ${2 * R} ${2 * R}`}
            role="img"
            aria-label={total === 0 ? 'No votes yet' : `Pie of ${total} votes`}
          >
            {total === 0 ? (
              <circle cx={0} cy={0} r={R - 1} fill="none" stroke="#999" strokeDasharray="4 4" />
            ) : (
              // An option without votes gets no slice.
              slices.map((s, i) => (s.value > 0 ? <path key={i} d={s.path} fill={s.fill} /> : null))
            )}
            {slices.map((s, i) =>
              s.label ? (
                <text
                  key={`l${i}`}
                  x={s.label.x}
                  y={s.label.y}
                  textAnchor="middle"
                  dominantBaseline="middle"
                  fill="#fff"
                  stroke="#eee"
                  strokeWidth={0.2}
                  fontSize={18}
                  aria-hidden="true"
                >
                  {votes[i]}
                </text>
              ) : null,
            )}
          </svg>
          <table>
            <caption className="visually-hidden">Results of “{poll.question}”</caption>
            <thead>
              <tr>
                <th scope="col">Option</th>
                <th scope="col">Votes</th>
                <th scope="col">Share</th>
              </tr>
            </thead>
            <tbody>
              {poll.options.map((o, i) => (
                <tr key={o.id} data-testid={`option-${o.id}`}>
                  <th scope="row">
                    <span
                      className="swatch"
                      style={{ background: pollColour(i) }}
                      aria-hidden="true"
                    />
                    {o.option}
                  </th>
                  <td>{o.votes}</td>
                  <td>
                    <span className="bar" aria-hidden="true">
                      <span style={{ width: `${percent[i]}%`, background: pollColour(i) }} />
                    </span>
                    {percent[i]}%
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <div className="actions">
        {poll.state === 'not_started' && (
          <>
            <button type="button" disabled={busy} onClick={() => onStart(true)}>
              Start and notify
            </button>
            <button
              type="button"
              className="secondary"
              disabled={busy}
              onClick={() => onStart(false)}
            >
              Start quietly
            </button>
          </>
        )}
        {poll.state === 'open' && (
          <button type="button" disabled={busy} onClick={onClose}>
            Close poll
          </button>
        )}
        {poll.state === 'closed' && onReopen && (
          <button type="button" className="secondary" disabled={busy} onClick={onReopen}>
            Reopen poll
          </button>
        )}
        {total === 0 && onEdit && (
          <button type="button" className="secondary" disabled={busy} onClick={onEdit}>
            Edit poll
          </button>
        )}
        {total === 0 && onDelete && (
          <button type="button" className="danger" disabled={busy} onClick={onDelete}>
            Delete poll
          </button>
        )}
      </div>
      {total > 0 && (onEdit || onDelete) && (
        <p className="small locked">
          Locked: this poll has {total} {total === 1 ? 'answer' : 'answers'}, so its question and
          options can no longer change.
        </p>
      )}
    </article>
  );
}
