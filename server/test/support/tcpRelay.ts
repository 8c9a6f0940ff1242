// The relay behind TcpProxy, in a process of its own so the load's clients never slow the
// servers' database traffic. Reads "cut" and "restore" lines on stdin and answers each with
// "ok"; prints "listening PORT" first. Arguments: target host and port.
import { createServer, connect, type Server, type Socket } from 'node:net';
import { createInterface } from 'node:readline';

const [host = '127.0.0.1', port = '5432'] = process.argv.slice(2);
const sockets = new Set<Socket>();
let listener: Server | null = null;
let listenPort = 0;

function listen(): Promise<void> {
  const next = createServer((inbound) => {
    const outbound = connect(Number(port), host);
    for (const [a, b] of [
      [inbound, outbound],
      [outbound, inbound],
    ] as const) {
      sockets.add(a);
      a.pipe(b);
      a.on('error', () => b.destroy());
      a.on('close', () => {
        sockets.delete(a);
        b.destroy();
      });
    }
  });
  listener = next;
  return new Promise((resolve) =>
    next.listen(listenPort, '127.0.0.1', () => {
      const address = next.address();
      if (address !== null && typeof address === 'object') listenPort = address.port;
      resolve();
    }),
  );
}

async function cut(): Promise<void> {
  const current = listener;
  listener = null;
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  if (current) await new Promise<void>((resolve) => current.close(() => resolve()));
}

await listen();
process.stdout.write(`listening ${String(listenPort)}\n`);
for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'cut') await cut();
  else if (line === 'restore' && listener === null) await listen();
  process.stdout.write('ok\n');
}
await cut();
