// Programme screens at conference size against a small programme, measured in the same run.
// Prints ratios (large / small); absolute times depend on the machine and are shown for context.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import type { ProgrammeDay } from '@/records/backendRecords';
import { ScheduleStack } from '@/app/stacks/ScheduleStack';
import { setLogSink } from '@/logger';
import { largeProgramme } from '@/test/fixtures/programme';
import { createAppStore, STORAGE_KEY } from '@/store';
import { memoryStorage, storedCopy } from '@/test/memoryStorage';
import { renderWithProviders, testServices } from '@/test/renderWithProviders';

/**
 * Totals for one timed step. The last three fields are sums over the commits seen during that
 * step, so a step that renders nothing has zero in them.
 */
type Sample = { ms: number; commits: number; actual: number; base: number };

/**
 * Both sizes keep three days, because the day switches below cycle through the buttons Day 1 to
 * Day 3.
 */
const sizes = {
  small: { days: 3, sessions: 15, people: 45 },
  large: { days: 3, sessions: 500, people: 1500 },
};
const ROUNDS = 15;

/**
 * Shared by onRender, which adds to them, and measure, which clears and reads them. Two measured
 * steps must therefore not overlap.
 */
let commits = 0;
let actual = 0;
let base = 0;
/**
 * React passes the time spent rendering this commit and its estimate for rendering the whole
 * subtree without memoisation. Their quotient later gives the redrawn share.
 */
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration, baseDuration) => {
  commits += 1;
  actual += actualDuration;
  base += baseDuration;
};

/**
 * Clears the shared totals, waits for the step, then takes whatever commits arrived meanwhile.
 * Anything done before the call, such as finding a button, stays out of the figure.
 */
async function measure(step: () => unknown): Promise<Sample> {
  commits = 0;
  actual = 0;
  base = 0;
  // Jest's clock here counts whole milliseconds; the process clock is finer.
  const start = process.hrtime.bigint();
  await step();
  // The nanosecond difference is taken as a bigint and converted afterwards, which keeps
  // precision: 2,500,000 ns becomes 2.5 ms.
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  return { ms, commits, actual, base };
}

/**
 * Sorts a copy, so the caller's array keeps its order. With 15 values it returns index 7, the
 * eighth smallest.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Takes each median separately, so the three figures may come from different rounds. Restores
 * commit nothing under the Profiler, and the zero check then gives 0 instead of NaN.
 */
function summary(samples: Sample[]) {
  return {
    ms: median(samples.map((s) => s.ms)),
    commits: median(samples.map((s) => s.commits)),
    // Share of the list's tree drawn again; memoised rows keep it low.
    redrawn: median(samples.map((s) => (s.base > 0 ? s.actual / s.base : 0))),
  };
}

/**
 * Bookmarks up to five sessions from each day, treating a day without sessions as empty. Three
 * days of at least five sessions give 15 bookmarks, of which the first three are also polls.
 */
function persistedState(schedule: ProgrammeDay[]) {
  const firstIds = schedule.flatMap((day) => (day.sessions ?? []).slice(0, 5).map((s) => s.id));
  return {
    user: { isSignedIn: true, isVerified: true, userInfo: { id: 1 } },
    event: { schedule, bookmarks: firstIds, polls: firstIds.slice(0, 3) },
  };
}

async function restore(schedule: ProgrammeDay[]) {
  const copy = storedCopy(persistedState(schedule));
  const samples: Sample[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Each round gets its own storage and store, so no round starts from state restored earlier.
    // The copy itself is built once, outside the timing.
    const storage = memoryStorage({ [STORAGE_KEY]: copy });
    samples.push(
      await measure(async () => {
        const { store, persistor } = createAppStore(storage, testServices());
        await new Promise<void>((resolve) => {
          // Runs on each persistor change and once by hand after subscribing, so a restore that
          // has already finished is noticed too. Resolving again has no effect.
          const done = () => persistor.getState().bootstrapped && resolve();
          persistor.subscribe(done);
          done();
        });
        // Compares the number of days only, which is enough to stop a store that came up empty
        // from being timed as a restore.
        if (store.getState().event.schedule.length !== schedule.length)
          throw new Error('not restored');
      }),
    );
  }
  return summary(samples);
}

async function schedule(programme: ProgrammeDay[]) {
  const { storage, flush } = await renderWithProviders(
    <Profiler id="schedule" onRender={onRender}>
      <ScheduleStack />
    </Profiler>,
    { state: persistedState(programme) },
  );
  // No backend listens in the benchmark: the first load fails and the stored programme shows.
  await waitFor(() => expect(screen.queryByTestId('loading-indicator')).toBeNull());

  const switches: Sample[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Rounds 0, 1, 2, 3 press Day 1, 2, 3, 1. The space ending the pattern keeps Day 1 from
    // matching a label such as Day 10.
    const day = screen.getByRole('button', { name: new RegExp(`^Day ${(round % 3) + 1} `) });
    switches.push(await measure(() => fireEvent.press(day)));
  }
  const rowsDrawn = screen.getAllByText(/^Venue : /).length;
  // The last round is 14, and 14 % 3 = 2, so the third day is on screen when its rows are counted.
  const rowsOfDay = programme[(ROUNDS - 1) % 3].sessions?.length ?? 0;

  // Returns to the first day, where the toggles look for Session 2, and flushes before the byte
  // counter is installed so that earlier writes are not charged to the toggles.
  await act(() => fireEvent.press(screen.getByRole('button', { name: /^Day 1 / })));
  await flush();
  // What the toggles cost the device's storage: a bookmark should not rewrite the programme.
  let bytesWritten = 0;
  const setItem = storage.setItem;
  storage.setItem = (key, value) => {
    bytesWritten += key.length + value.length;
    return setItem(key, value);
  };
  const toggles: Sample[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // The label changes with every press, so both wordings are accepted and the button is looked
    // up anew each round. The closing anchor keeps Session 20 out.
    const flag = screen.getByRole('button', { name: /^(Remove bookmark|Bookmark) Session 2$/ });
    toggles.push(await measure(() => fireEvent.press(flag)));
  }
  // Pending writes must land while the counting wrapper is still in place, so the flush comes
  // before the original setItem is put back.
  await flush();
  storage.setItem = setItem;
  screen.unmount();
  return {
    switchDay: summary(switches),
    toggle: summary(toggles),
    bytesPerToggle: bytesWritten / ROUNDS,
    rowsDrawn,
    rowsOfDay,
  };
}

const ratio = (large: number, small: number) => (small > 0 ? (large / small).toFixed(2) : 'n/a');
const fixed = (value: number) => value.toFixed(2);

it('measures the programme screens at conference size', async () => {
  setLogSink(null);
  const small = largeProgramme(sizes.small.days, sizes.small.sessions, sizes.small.people);
  const large = largeProgramme(sizes.large.days, sizes.large.sessions, sizes.large.people);
  const bytes = (programme: ProgrammeDay[]) => JSON.stringify(persistedState(programme)).length;

  // Warm-up: the first render pays for module set-up, which neither size should carry.
  await schedule(small);

  // The awaits run one after another, small before large, which keeps the shared render totals
  // from mixing.
  const restored = { small: await restore(small), large: await restore(large) };
  const drawn = { small: await schedule(small), large: await schedule(large) };

  const rows: string[][] = [
    ['figure', 'small', 'large', 'large / small'],
    [
      'stored copy (KB)',
      fixed(bytes(small) / 1024),
      fixed(bytes(large) / 1024),
      ratio(bytes(large), bytes(small)),
    ],
    [
      'restore: ms',
      fixed(restored.small.ms),
      fixed(restored.large.ms),
      ratio(restored.large.ms, restored.small.ms),
    ],
    [
      'day switch: ms',
      fixed(drawn.small.switchDay.ms),
      fixed(drawn.large.switchDay.ms),
      ratio(drawn.large.switchDay.ms, drawn.small.switchDay.ms),
    ],
    [
      'day switch: commits',
      String(drawn.small.switchDay.commits),
      String(drawn.large.switchDay.commits),
      ratio(drawn.large.switchDay.commits, drawn.small.switchDay.commits),
    ],
    [
      'day switch: rows drawn / rows of day',
      `${drawn.small.rowsDrawn}/${drawn.small.rowsOfDay}`,
      `${drawn.large.rowsDrawn}/${drawn.large.rowsOfDay}`,
      ratio(drawn.large.rowsDrawn, drawn.small.rowsDrawn),
    ],
    [
      'bookmark toggle: ms',
      fixed(drawn.small.toggle.ms),
      fixed(drawn.large.toggle.ms),
      ratio(drawn.large.toggle.ms, drawn.small.toggle.ms),
    ],
    [
      'bookmark toggle: bytes written to storage',
      fixed(drawn.small.bytesPerToggle),
      fixed(drawn.large.bytesPerToggle),
      ratio(drawn.large.bytesPerToggle, drawn.small.bytesPerToggle),
    ],
    [
      'bookmark toggle: commits',
      String(drawn.small.toggle.commits),
      String(drawn.large.toggle.commits),
      ratio(drawn.large.toggle.commits, drawn.small.toggle.commits),
    ],
    [
      'bookmark toggle: share of tree redrawn',
      fixed(drawn.small.toggle.redrawn),
      fixed(drawn.large.toggle.redrawn),
      ratio(drawn.large.toggle.redrawn, drawn.small.toggle.redrawn),
    ],
  ];
  // Each column is as wide as its longest cell, header included. This relies on every row having
  // the header's four cells.
  const widths = rows[0].map((_cell, column) => Math.max(...rows.map((row) => row[column].length)));
  const table = rows.map((row) =>
    row.map((cell, column) => cell.padEnd(widths[column])).join('  '),
  );
  // Goes straight to stdout because Jest's console would add its own call-site lines around the
  // table.
  process.stdout.write(
    `\nProgramme benchmark: small = ${sizes.small.sessions} sessions, large = ${sizes.large.sessions} sessions / ${sizes.large.people} people over ${sizes.large.days} days; median of ${ROUNDS}\n${table.join('\n')}\n\n`,
  );
});
