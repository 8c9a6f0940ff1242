import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * A TCP relay between the servers and their database, so a test can cut the connection and
 * restore it: cut() drops every open connection and refuses new ones, as a database that went
 * away does; restore() accepts again on the same port.
 */
export class TcpProxy {
  private listener: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private port = 0;

  private constructor(
    private readonly targetHost: string,
    private readonly targetPort: number,
  ) {}

  static async start(targetHost: string, targetPort: number): Promise<TcpProxy> {
    const proxy = new TcpProxy(targetHost, targetPort);
    await proxy.listen();
    return proxy;
  }

  get listenPort(): number {
    return this.port;
  }

  /** Connections relayed since the start, to show the servers really went through it. */
  connections = 0;

  async cut(): Promise<void> {
    const listener = this.listener;
    this.listener = null;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    if (listener) await new Promise<void>((resolve) => listener.close(() => resolve()));
  }

  async restore(): Promise<void> {
    if (this.listener === null) await this.listen();
  }

  async close(): Promise<void> {
    await this.cut();
  }

  private listen(): Promise<void> {
    const listener = createServer((inbound) => {
      this.connections += 1;
      const outbound = connect(this.targetPort, this.targetHost);
      for (const [a, b] of [
        [inbound, outbound],
        [outbound, inbound],
      ] as const) {
        this.sockets.add(a);
        a.pipe(b);
        a.on('error', () => b.destroy());
        a.on('close', () => {
          this.sockets.delete(a);
          b.destroy();
        });
      }
    });
    this.listener = listener;
    return new Promise((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(this.port, '127.0.0.1', () => {
        const address = listener.address();
        if (address !== null && typeof address === 'object') this.port = address.port;
        resolve();
      });
    });
  }
}
