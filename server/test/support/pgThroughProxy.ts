import { TcpProxy } from './tcpProxy';

/** The database address rewritten to go through a relay the test can cut. */
export async function throughProxy(databaseUrl: string): Promise<{ proxy: TcpProxy; databaseUrl: string }> {
  const url = new URL(databaseUrl);
  const proxy = await TcpProxy.start(url.hostname, Number(url.port || 5432));
  url.hostname = '127.0.0.1';
  url.port = String(proxy.listenPort);
  return { proxy, databaseUrl: url.toString() };
}
