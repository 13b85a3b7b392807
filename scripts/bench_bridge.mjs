#!/usr/bin/env node
// Bridge round trips in the preview, against the floor of a bare postMessage ping-pong between
// the same two documents, measured in one run: 2,000 calls in sequence and 1,000 at once.
//   --port <n>   the preview's port (default: a free one)
import { benchPort, launchChromium, openApp, quantile, startPreview } from './bench_support.mjs';

const sequential = 2000;
const concurrent = 1000;

export async function benchBridge() {
  const preview = await startPreview('VORNIK', { port: benchPort() });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const frame = await openApp(page, preview.appUrl);
    // The floor's responder lives in the app window, as the bridge's does.
    await page.evaluate(() => {
      window.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.startsWith('ping:')) {
          event.source.postMessage(`pong:${event.data.slice(5)}`, event.origin);
        }
      });
    });
    const results = await frame.evaluate(
      async ({ sequential, concurrent }) => {
        const pending = new Map();
        window.addEventListener('message', (event) => {
          if (typeof event.data === 'string' && event.data.startsWith('pong:')) {
            const id = Number(event.data.slice(5));
            pending.get(id)?.();
            pending.delete(id);
          }
        });
        let nextId = 1;
        const ping = () =>
          new Promise((resolve) => {
            const id = nextId++;
            pending.set(id, resolve);
            parent.postMessage(`ping:${id}`, location.origin);
          });
        const echo = (i) => window.appBridge.callHandler('echo', i);

        const timeSequential = async (call, count) => {
          const times = [];
          for (let i = 0; i < count; i++) {
            const start = performance.now();
            await call(i);
            times.push(performance.now() - start);
          }
          return times;
        };
        const timeConcurrent = async (call, count) => {
          const start = performance.now();
          const times = new Array(count);
          const answers = await Promise.all(
            Array.from({ length: count }, (_, i) =>
              call(i).then((answer) => ((times[i] = performance.now() - start), answer)),
            ),
          );
          return { times, answers };
        };

        // Warm both paths up first.
        await timeSequential(ping, 200);
        await timeSequential(echo, 200);
        const floorSeq = await timeSequential(ping, sequential);
        const bridgeSeq = await timeSequential(echo, sequential);
        const floorConc = await timeConcurrent(ping, concurrent);
        const bridgeConc = await timeConcurrent(echo, concurrent);
        const answeredOnce = bridgeConc.answers.every((a, i) => a && a.data === `echo message from js: ${i}`);
        return { floorSeq, bridgeSeq, floorConc: floorConc.times, bridgeConc: bridgeConc.times, answeredOnce };
      },
      { sequential, concurrent },
    );

    const row = (name, bridge, floor) => {
      const b50 = quantile(bridge, 0.5);
      const b99 = quantile(bridge, 0.99);
      const f50 = quantile(floor, 0.5);
      const f99 = quantile(floor, 0.99);
      console.log(
        `${name.padEnd(22)} bridge p50 ${b50.toFixed(3)} ms  p99 ${b99.toFixed(3)} ms | floor p50 ${f50.toFixed(3)} ms  p99 ${f99.toFixed(3)} ms | ratio p50 ${(b50 / f50).toFixed(2)}  p99 ${(b99 / f99).toFixed(2)}`,
      );
      return b50 / f50;
    };
    console.log('bridge round trips ("echo") against a bare postMessage ping-pong:');
    const seqRatio = row(`${sequential} in sequence`, results.bridgeSeq, results.floorSeq);
    row(`${concurrent} at once`, results.bridgeConc, results.floorConc);
    console.log(`all ${concurrent} concurrent calls answered once with their own value: ${results.answeredOnce}`);
    console.log(`goal: sequential p50 ratio <= 1.5: ${seqRatio <= 1.5 ? 'met' : 'NOT met'} (${seqRatio.toFixed(2)})`);
  } finally {
    await browser.close();
    await preview.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBridge();
