import type { Server } from 'node:http';

/** Starts `server` on a free port of the loopback address `host`; completes with its origin. */
export async function listenOnLoopback(server: Server, host = '127.0.0.1'): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error(`no address on ${host}`);
  return `http://${host}:${address.port}`;
}
