// Every debug line goes through here, so tests can read the lines and production stays silent.
type LogSink = (line: string, values: unknown[]) => void;

const consoleSink: LogSink = (line, values) => console.log(line, ...values);

function defaultSink(): LogSink | null {
  if (process.env.NODE_ENV === 'test') return null;
  return typeof __DEV__ !== 'undefined' && __DEV__ ? consoleSink : null;
}

let sink: LogSink | null = defaultSink();

export function log(line: string, ...values: unknown[]): void {
  sink?.(line, values);
}

/** Routes debug lines to `next` (null silences them); returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

export type LoggedLine = { line: string; values: unknown[] };

/** Collects debug lines until the returned `stop` is called; for tests. */
export function captureLog(): { lines: LoggedLine[]; text: () => string; stop: () => void } {
  const lines: LoggedLine[] = [];
  const previous = setLogSink((line, values) => lines.push({ line, values }));
  return {
    lines,
    text: () =>
      lines
        .map(({ line, values }) => [line, ...values.map((v) => safeText(v))].join(' '))
        .join('\n'),
    stop: () => setLogSink(previous),
  };
}

function safeText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
