import { settings } from '../app/settings';

/**
 * The game's log. Framework code logs the JSON text of its argument list (PrintLog and friends);
 * other code writes plain lines of texts and values separated by blanks (logLine, logWarn).
 * Every line goes through one sink so tests and the harness can read what was written.
 */
export type LogLevel = 'debug' | 'warn' | 'error';
export type LogSink = (line: string, level: LogLevel) => void;

/** The console: warnings and errors always, the other lines only when asked for. */
export function consoleSink(verbose: boolean): LogSink {
  return (line, level) => {
    if (level === 'error') console.error(line);
    else if (level === 'warn') console.warn(line);
    else if (verbose) console.log(line);
  };
}

const defaultSink = consoleSink(settings.verboseLog);
let sink: LogSink = defaultSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? defaultSink;
}

function jsonLine(args: readonly unknown[]): string {
  try {
    return JSON.stringify(args) ?? String(args);
  } catch {
    return String(args);
  }
}

export function PrintLog(...args: unknown[]): void {
  sink(jsonLine(args), 'debug');
}

export function PrintNet(...args: unknown[]): void {
  sink(jsonLine(args), 'debug');
}

export function PrintError(...args: unknown[]): void {
  sink(jsonLine(args), 'error');
}

function plainLine(args: readonly unknown[]): string {
  return args.map((a) => (typeof a === 'string' ? a : textOf(a))).join(' ');
}

/** A plain log line: the values as text, separated by blanks. */
export function logLine(...args: unknown[]): void {
  sink(plainLine(args), 'debug');
}

/** A plain line about something that went wrong and was handled: kept in a player's build. */
export function logWarn(...args: unknown[]): void {
  sink(plainLine(args), 'warn');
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
