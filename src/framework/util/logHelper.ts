/**
 * The game's log. Framework code logs the JSON text of its argument list (PrintLog and friends);
 * other code writes plain lines of texts and values separated by blanks (logLine).
 * Every line goes through one sink so tests and the harness can read what was written.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

function jsonLine(args: readonly unknown[]): string {
  try {
    return JSON.stringify(args) ?? String(args);
  } catch {
    return String(args);
  }
}

export function PrintLog(...args: unknown[]): void {
  sink(jsonLine(args));
}

export function PrintNet(...args: unknown[]): void {
  sink(jsonLine(args));
}

export function PrintError(...args: unknown[]): void {
  sink(jsonLine(args));
}

/** A plain log line: the values as text, separated by blanks. */
export function logLine(...args: unknown[]): void {
  sink(args.map((a) => (typeof a === 'string' ? a : textOf(a))).join(' '));
}

function textOf(value: unknown): string {
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
