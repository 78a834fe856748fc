import { setLogSink } from '../platform/log';

export interface CapturedLog {
  /** The lines of the test running now, in order. */
  readonly lines: string[];
  /** Resolves with the next line that `match` accepts (any line when absent). */
  next(match?: (line: string) => boolean): Promise<string>;
}

/**
 * Collects the debug log, afresh for each test of the file or block that calls this, and keeps it
 * off the console; the sink before it is put back after each test.
 */
export function captureLog(): CapturedLog {
  const lines: string[] = [];
  let waiting: { match: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  let previous: ((line: string) => void) | undefined;
  beforeEach(() => {
    lines.length = 0;
    waiting = [];
    previous = setLogSink((line) => {
      lines.push(line);
      const met = waiting.filter(({ match }) => match(line));
      waiting = waiting.filter((entry) => !met.includes(entry));
      met.forEach(({ resolve }) => resolve(line));
    });
  });
  afterEach(() => {
    if (previous) setLogSink(previous);
  });
  return {
    lines,
    next: (match = () => true) => new Promise((resolve) => waiting.push({ match, resolve })),
  };
}
