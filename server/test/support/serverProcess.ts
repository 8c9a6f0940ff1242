import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));
// Generous: a busy machine can take long to load the server's modules.
const START_LIMIT_MS = 90_000;
/** The last output kept for the failure message. */
const TAIL_CHARS = 4_000;

/**
 * The real server as a process of its own on loopback, started as `npm run server` starts it,
 * so a test can kill it with SIGKILL and start it again on the same port and database.
 * Node runs the server itself (tsx only as a loader), so the signal reaches the server and
 * not a wrapper that would leave it running.
 */
export class ServerProcess {
  private child: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();
  private tail = '';
  private port = 0;

  private constructor(private readonly env: Readonly<Record<string, string>>) {}

  /** Starts a server with these settings on a free port; resolves once it listens. */
  static async start(env: Readonly<Record<string, string>>): Promise<ServerProcess> {
    const server = new ServerProcess(env);
    await server.launch();
    return server;
  }

  /** http://127.0.0.1:port; the same across restarts. */
  get base(): string {
    return 'http://127.0.0.1:' + String(this.port);
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** What the server wrote last, for a failure message. */
  get output(): string {
    return this.tail;
  }

  /** Kills the process with no chance to finish anything; resolves once it is gone. */
  async kill9(): Promise<void> {
    await this.signal('SIGKILL');
  }

  /** Starts it again on the same port. */
  async restart(): Promise<void> {
    if (this.child !== null) throw new Error('the server is still running');
    await this.launch();
  }

  /** Lets it close its connections and end; SIGKILL if it takes too long. */
  async stop(): Promise<void> {
    if (this.child === null) return;
    const timer = setTimeout(() => this.child?.kill('SIGKILL'), 10_000);
    await this.signal('SIGTERM');
    clearTimeout(timer);
  }

  private async signal(name: NodeJS.Signals): Promise<void> {
    const child = this.child;
    if (child === null) return;
    child.kill(name);
    await this.exited;
  }

  private launch(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? '',
        ...this.env,
        PORT: String(this.port),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.exited = new Promise((resolve) => {
      child.once('exit', () => {
        this.child = null;
        resolve();
      });
    });
    return new Promise((resolve, reject) => {
      const fail = (why: string) => {
        clearTimeout(timer);
        child.kill('SIGKILL');
        reject(new Error(`${why}\n${this.tail}`));
      };
      const timer = setTimeout(() => fail('the server did not start in time'), START_LIMIT_MS);
      let listening = false;
      const read = (chunk: Buffer) => {
        this.tail = (this.tail + chunk.toString('utf8')).slice(-TAIL_CHARS);
        const found = /Backend listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(this.tail);
        if (!listening && found) {
          listening = true;
          clearTimeout(timer);
          this.port = Number(found[1]);
          resolve();
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('exit', (code, signal) => {
        if (!listening) fail(`the server ended before listening (${String(code ?? signal)})`);
      });
    });
  }
}
