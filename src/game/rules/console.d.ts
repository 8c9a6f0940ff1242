// The rules run in Node, tests and the browser alike and reach no browser global; only the log
// sink they import writes to the console, which every one of these runtimes has.
interface Console {
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
}
// eslint-disable-next-line no-var
declare var console: Console;
