import * as webStreams from 'stream/web';

import { createPreviewBodyTransfer } from '@/platform/http_download/preview_body_transfer';

// Node's own stream classes: `Response` pipes only into streams of its realm, not the test environment's globals.
const NodeWritableStream = webStreams.WritableStream as unknown as typeof WritableStream;
const NodeReadableStream = webStreams.ReadableStream as unknown as typeof ReadableStream;

/** A writable that collects text, and whether it was committed (closed) or aborted. */
function collectingWritable() {
  const sink = { text: '', closed: false, aborted: false };
  const decoder = new TextDecoder();
  const stream = new NodeWritableStream<Uint8Array>({
    write: (chunk) => {
      sink.text += decoder.decode(chunk, { stream: true });
    },
    close: () => {
      sink.closed = true;
    },
    abort: () => {
      sink.aborted = true;
    },
  });
  return { sink, stream };
}

function bodyOf(chunks: string[], failAfter = false): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new NodeReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      if (failAfter) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

function setUp(response: Response) {
  const requests: { input: string; init: RequestInit | undefined }[] = [];
  const writable = collectingWritable();
  const opened: string[] = [];
  const transfer = createPreviewBodyTransfer({
    fetch: async (input, init) => {
      requests.push({ input: String(input), init });
      return response;
    },
    openWritable: async (path) => {
      opened.push(path);
      return writable.stream;
    },
  });
  return { transfer, requests, sink: writable.sink, opened };
}

describe('the preview server transfer', () => {
  it('asks the same-origin endpoint for the encoded URL without credentials and streams the body into the file', async () => {
    const { transfer, requests, sink, opened } = setUp(
      new Response(bodyOf(['hello ', 'world']), { status: 200, headers: { 'X-Upstream-Status': '200' } }),
    );

    await transfer('https://h.example/a b?x=1&y=2', '/cache/downloads/.t.part');

    expect(requests).toEqual([
      {
        input: '/__preview/fetch?url=https%3A%2F%2Fh.example%2Fa%20b%3Fx%3D1%26y%3D2',
        init: { credentials: 'omit', cache: 'no-store' },
      },
    ]);
    expect(opened).toEqual(['/cache/downloads/.t.part']);
    expect(sink).toEqual({ text: 'hello world', closed: true, aborted: false });
  });

  it.each([['404'], ['301'], ['199'], ['not-a-number']])(
    'fails on the upstream status %s without opening a file',
    async (status) => {
      const { transfer, opened } = setUp(
        new Response('nope', { status: 200, headers: { 'X-Upstream-Status': status } }),
      );

      await expect(transfer('https://h.example/a', '/p')).rejects.toThrow(`Response has status: ${status}`);
      expect(opened).toEqual([]);
    },
  );

  it('fails with the server text on a transport failure', async () => {
    const { transfer, opened } = setUp(new Response('Too many redirects (6)', { status: 502 }));

    await expect(transfer('https://h.example/a', '/p')).rejects.toThrow('Too many redirects (6)');
    expect(opened).toEqual([]);
  });

  it('fails and aborts the file when the body breaks off half-way', async () => {
    const { transfer, sink } = setUp(
      new Response(bodyOf(['half'], true), { status: 200, headers: { 'X-Upstream-Status': '200' } }),
    );

    await expect(transfer('https://h.example/a', '/p')).rejects.toThrow();
    expect(sink.closed).toBe(false);
    expect(sink.aborted).toBe(true);
  });
});
