import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface, type Interface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));

/**
 * A TCP relay between the servers and their database, so a test can cut the connection and
 * restore it: cut() drops every open connection and refuses new ones, as a database that went
 * away does; restore() accepts again on the same port.
 */
export class TcpProxy {
  private readonly lines: AsyncIterator<string>;

  private constructor(
    private readonly child: ChildProcess,
    reader: Interface,
    readonly listenPort: number,
  ) {
    this.lines = reader[Symbol.asyncIterator]();
  }

  static async start(targetHost: string, targetPort: number): Promise<TcpProxy> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/support/tcpRelay.ts', targetHost, String(targetPort)],
      { cwd: SERVER_DIR, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    if (child.stdout === null) throw new Error('the relay has no output');
    const reader = createInterface({ input: child.stdout });
    const first = await reader[Symbol.asyncIterator]().next();
    const port = /^listening (\d+)$/.exec(String(first.value ?? ''));
    if (!port) throw new Error('the relay did not start: ' + String(first.value));
    return new TcpProxy(child, reader, Number(port[1]));
  }

  cut(): Promise<void> {
    return this.command('cut');
  }

  restore(): Promise<void> {
    return this.command('restore');
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.stdin?.end();
    await exited;
  }

  private async command(line: string): Promise<void> {
    this.child.stdin?.write(line + '\n');
    const answer = await this.lines.next();
    if (answer.value !== 'ok') throw new Error(`the relay did not do "${line}"`);
  }
}
