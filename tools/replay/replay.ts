// Plays a recorded attempt again headless and prints what it came to; --watch then plays it on
// the game screen in the browser.
// Usage: npm run replay -- <replay file or replay text> [--watch [--port N]]
import { existsSync, readFileSync } from 'node:fs';
import { replayAttempt } from '../../src/game/rules/replay/replayAttempt';
import { replayFromText } from '../../src/game/rules/replay/replayCodec';
import { readLevel } from './levelSource';
import { openInBrowser } from './systemBrowser';
import { startWatchServer } from './watchServer';

/**
 * Keyed by the result names in the replay figures, so the printed line can index it with the
 * result directly.
 */
const RESULT_TEXT = { won: '过关', lost: '失败', playing: '未结束' } as const;
const USAGE = 'usage: npm run replay -- <replay file or replay text> [--watch [--port N]]';

/**
 * Port 0 means none was given; the watch server then takes any free one.
 */
interface Options {
  readonly given: string;
  readonly watch: boolean;
  readonly port: number;
}

/**
 * Answers either the options or a message for the user, and the caller tells them apart by type.
 * With no replay given the message is the usage text itself, which lets the caller avoid printing
 * it twice.
 */
function parse(args: readonly string[]): Options | string {
  let given: string | null = null;
  let watch = false;
  let port = 0;
  for (let i = 0; i < args.length; i++) {
    const a = args[i] ?? '';
    if (a === '--watch') watch = true;
    else if (a === '--port') {
      // The extra step over the value keeps it from being read as the replay. A missing value
      // becomes NaN and is refused, and so is an explicit 0.
      port = Number(args[++i]);
      if (!Number.isInteger(port) || port < 1 || port > 65535)
        return `--port needs a port number, not ${args[i] ?? 'nothing'}`;
    } else if (a.startsWith('--')) return `unknown option ${a}`;
    else if (given === null) given = a;
    else return 'give one replay only';
  }
  return given === null ? USAGE : { given, watch, port };
}

/** Replays headless and prints the figures; answers the replay text when it played. */
function replayHeadless(given: string): string | null {
  // An existing file of that name wins; otherwise the argument is taken as the replay text.
  // Trimming drops the newline a file often ends with.
  const text = (existsSync(given) ? readFileSync(given, 'utf8') : given).trim();
  try {
    const record = replayFromText(text);
    const data = readLevel(record.level);
    if (!data) {
      console.error(`Level ${record.level} has no level file here.`);
      return null;
    }
    const f = replayAttempt(record, data);
    console.log(`level    ${f.level}`);
    console.log(`inputs   ${record.inputs.length} (seed ${record.seed}, tools [${record.tools.join(', ')}])`);
    console.log(`moves    ${f.movesUsed} used, ${f.movesLeft} left`);
    console.log(`score    ${f.score}`);
    console.log(`stars    ${f.stars}`);
    console.log(`targets  ${f.targets.map(([kind, left]) => `${kind}: ${left} left`).join(', ') || 'none'}`);
    console.log(`result   ${f.result} (${RESULT_TEXT[f.result]})`);
    return text;
  } catch (err) {
    // Undecodable texts and records that do not fit the level both end here as one printed line,
    // and the null turns into exit code 1.
    console.error(err instanceof Error ? err.message : String(err));
    return null;
  }
}

async function watch(text: string, port: number): Promise<void> {
  const server = await startWatchServer(port);
  const page = server.pageFor(text);
  console.log(`\nwatch    ${page}`);
  if (await openInBrowser(page))
    console.log('         opened in the system browser; Ctrl-C stops the server');
  else
    console.log(
      '         no system browser to open here: open the address above in one; Ctrl-C stops the server',
    );
  // The handlers are registered once, so a second Ctrl-C while the server is still closing ends
  // the process the default way.
  const stop = (): void => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(args: readonly string[]): Promise<number> {
  const options = parse(args);
  if (typeof options === 'string') {
    console.error(options === USAGE ? USAGE : `${options}\n${USAGE}`);
    return 2;
  }
  const text = replayHeadless(options.given);
  if (text === null) return 1;
  // Returns as soon as the page has been offered; the listening server is what keeps the process
  // alive afterwards.
  if (options.watch) await watch(text, options.port);
  return 0;
}

// Sets the code instead of exiting, since an exit here would end the watch server straight away.
// The codes are 0 for played, 1 for a replay that failed and 2 for bad arguments.
process.exitCode = await main(process.argv.slice(2));
