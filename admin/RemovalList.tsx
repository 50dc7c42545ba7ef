/*
 * Renders what an import would remove: a line of totals, then a table of sessions, a table of
 * polls and a sentence naming members, each left out when its list is empty. The component keeps
 * no state and fetches nothing. It lays out the `removals` it is given and leaves the wording of
 * the totals to `removalCounts`.
 */
import { removalCounts, type Removals } from './imports';

/**
 * Caps how many members are named, so a large removal still reads as one sentence. With 15 members
 * the first 12 are named, followed by “and 3 more”; with exactly 12 nothing is added. The two
 * tables have no such cap.
 */
const few = 12;

/** What an import would remove, by session and poll with what they hold. */
export function RemovalList({ removals }: { removals: Removals }) {
  const { sessions, polls, members, totals } = removals;
  return (
    <div className="removals">
      <p>
        <strong>In all: {removalCounts(totals)}.</strong>
      </p>
      {sessions.length > 0 && (
        <table className="problems">
          <caption>Sessions the file leaves out</caption>
          <thead>
            <tr>
              <th scope="col">Session</th>
              <th scope="col">Day</th>
              <th scope="col">Polls</th>
              <th scope="col">Questions</th>
              <th scope="col">Poll answers</th>
            </tr>
          </thead>
          <tbody>
            {sessions.map((s) => (
              <tr key={s.id}>
                <td>
                  {s.name} <span className="small">(id {s.id})</span>
                </td>
                <td>{s.date}</td>
                <td>{s.polls}</td>
                <td>{s.questions}</td>
                <td>{s.answers}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {polls.length > 0 && (
        <table className="problems">
          <caption>Polls the file leaves out of sessions it keeps</caption>
          <thead>
            <tr>
              <th scope="col">Poll</th>
              <th scope="col">Session</th>
              <th scope="col">Poll answers</th>
            </tr>
          </thead>
          <tbody>
            {polls.map((p) => (
              <tr key={p.id}>
                <td>
                  {p.question} <span className="small">(id {p.id})</span>
                </td>
                <td>{p.session}</td>
                <td>{p.answers}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {members.length > 0 && (
        <p>
          Members the file leaves out:{' '}
          {members
            .slice(0, few)
            .map((m) => `${m.name} (${m.member_id})`)
            .join(', ')}
          {members.length > few ? ` and ${members.length - few} more` : ''}.
        </p>
      )}
    </div>
  );
}
