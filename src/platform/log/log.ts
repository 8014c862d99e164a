// The one place that writes diagnostics. Tests swap the sink to read what was written.
export type LogChannel = 'developer' | 'debug';
export type LogSink = (channel: LogChannel, line: string) => void;

const consoleSink: LogSink = (channel, line) => {
  if (channel === 'developer') console.info(line);
  else console.debug(line);
};

let sink: LogSink = consoleSink;

/** A line for the developer log. */
export function devLog(line: string): void {
  sink('developer', line);
}

/** A line for the debug console. */
export function debugPrint(line: string): void {
  sink('debug', line);
}

/** Replaces the sink; gives back a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects every line written until the returned `stop` runs; for tests. */
export function captureLogs(): { lines: Array<{ channel: LogChannel; line: string }>; stop: () => void } {
  const lines: Array<{ channel: LogChannel; line: string }> = [];
  const stop = setLogSink((channel, line) => lines.push({ channel, line }));
  return { lines, stop };
}
