// Test helpers shared across folders live here; platform/fakes/ holds only fakes of platform ports.
import { setLogSink } from '../text/log';

/** Collects debug log lines until the returned stop function runs (the test setup keeps the log silent). */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return { lines, stop: () => setLogSink(undefined) };
}
