import { createServer, type ViteDevServer } from 'vite';

/** The watch page, as the project's dev server serves it. */
export const WATCH_PAGE = 'src/boot/watch.html';

export interface WatchServer {
  /** The watch page's address playing this replay text. */
  pageFor(replayText: string): string;
  close(): Promise<void>;
}

/** Starts the project's dev server on 127.0.0.1 (any free port when `port` is 0) for the watch page. */
export async function startWatchServer(port = 0): Promise<WatchServer> {
  const server: ViteDevServer = await createServer({
    logLevel: 'warn',
    server: { host: '127.0.0.1', port, strictPort: port !== 0, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  const base = `http://127.0.0.1:${bound}/`;
  return {
    pageFor: (text) => `${base}${WATCH_PAGE}#${text.trim()}`,
    close: () => server.close(),
  };
}
