import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';

/** One answer of a server, read whole. */
export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Everything a server answers to raw bytes sent on a fresh connection, until it closes it (or `waitMs` passes). */
export function rawAnswer(origin: string, bytes: string, waitMs = 2000): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let answer = '';
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
  });
}

/** What a server answers to raw bytes sent on a fresh connection: its status line. */
export async function rawStatus(origin: string, bytes: string): Promise<string> {
  const answer = await rawAnswer(origin, bytes);
  return answer.includes('\r\n') ? answer.slice(0, answer.indexOf('\r\n')) : answer;
}

/** One answer of a server to a request with these headers (Node adds only Host and Connection). */
export function get(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
