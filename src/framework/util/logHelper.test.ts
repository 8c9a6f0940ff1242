/*
 * Checks which log lines reach the console for a quiet and a verbose sink, and which environments
 * make the settings verbose. writeEach replaces the console calls with recorders, sends one line
 * through each log function and returns what arrived, in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../app/settings';
import { PrintError, PrintLog, PrintNet, consoleSink, logLine, logWarn, setLogSink } from './logHelper';

/** Writes one line of each kind through a console sink and tells which console call got which. */
function writeEach(verbose: boolean): string[] {
  const seen: string[] = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((line: unknown) => {
      seen.push(method + ' ' + String(line));
    });
  }
  setLogSink(consoleSink(verbose));
  PrintLog('本地存储的数据，Key=', 'quibbletailD');
  PrintNet('net');
  logLine('点击的关卡   ', 12);
  logWarn('关卡文件加载失败, url:config/3');
  PrintError('StorageHelper write failed');
  return seen;
}

describe('console log', () => {
  afterEach(() => {
    // The sink is module state, so it goes back to the default here; otherwise the last test's
    // sink would serve the following ones.
    setLogSink(null);
    vi.restoreAllMocks();
  });

  it('of a player build keeps only warnings and errors, with their texts', () => {
    // PrintError logs its argument list as JSON, hence the brackets and quotes, while logWarn
    // writes the bare text.
    expect(writeEach(false)).toEqual([
      'warn 关卡文件加载失败, url:config/3',
      'error ["StorageHelper write failed"]',
    ]);
  });

  it('of a debug build keeps every line as it is', () => {
    // The four blanks before 12 are the three that end the text plus the one plainLine joins with.
    expect(writeEach(true)).toEqual([
      'log ["本地存储的数据，Key=","quibbletailD"]',
      'log ["net"]',
      'log 点击的关卡    12',
      'warn 关卡文件加载失败, url:config/3',
      'error ["StorageHelper write failed"]',
    ]);
  });

  // The expectations hold the mode and the explicit debug setting to be decisive: a production
  // mode stays quiet even with PROD false.
  it.each([
    ['the dev server', { MODE: 'development', DEV: true }, true],
    ['the test runner', { MODE: 'test' }, true],
    ['a production build', { MODE: 'production', PROD: true }, false],
    ['a production build made under the test runner', { MODE: 'production', PROD: false }, false],
    ['a production build asking for debug lines', { MODE: 'production', VITE_DEBUG_LOG: 'true' }, true],
    ['a production build with the setting off', { MODE: 'production', VITE_DEBUG_LOG: 'false' }, false],
    ['tools under plain Node', {}, true],
  ])('is verbose for %s: %s', (_name, env, verbose) => {
    expect(loadSettings(env).verboseLog).toBe(verbose);
  });

  it('is verbose under the test runner, so tests keep every line', () => {
    expect(loadSettings().verboseLog).toBe(true);
  });
});
