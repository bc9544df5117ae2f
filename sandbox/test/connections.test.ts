/*
 * Checks that the server closes connections whose client has gone quiet, and that its time limits
 * leave a slow reply alone. The store runs with the sub-second LIMITS, so a stalled connection
 * ends soon enough to wait for. holdOpen works on raw sockets because the test needs requests that
 * are never completed, and it reports how each connection ended.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, test } from 'node:test';
import { httpRequest, listen, startStore, type TestStore } from './helpers.ts';

const LIMITS = { headersMs: 800, requestMs: 800, keepAliveMs: 500, checkEveryMs: 100 };
/** How long a test waits for the server to give a connection up before calling it held. */
const PATIENCE_MS = 5_000;

let store: TestStore;
let port: number;
before(async () => {
  store = await startStore({ limits: LIMITS });
  port = await listen(store);
});
after(() => store.close());

interface Ending {
  /** Whether the server closed the connection within PATIENCE_MS. */
  closed: boolean;
  /**
   * Milliseconds from the call of holdOpen, connecting included.
   */
  ms: number;
  /** The status line the server wrote, if any. */
  status: string;
}

/** Opens a connection, writes `text` and waits (at most PATIENCE_MS) for the server to close it. */
function holdOpen(text: string): Promise<Ending> {
  return new Promise((resolve) => {
    const started = Date.now();
    let data = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (data += chunk));
    // Without a handler an 'error' event would be thrown and end the test run. 'close' follows it,
    // so the promise still resolves.
    socket.on('error', () => undefined); // a reset is one way the server may give up
    // May run twice: after a timeout, destroy() leads to 'close' and so to end(true). The first
    // resolve wins, so `closed: false` stands.
    const end = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ closed, ms: Date.now() - started, status: data.split('\r\n')[0] });
    };
    const timer = setTimeout(() => end(false), PATIENCE_MS);
    socket.on('close', () => end(true));
  });
}

/**
 * Announces 100 bytes of body but sends the 6 of `email=`, so the server is left waiting for 94
 * more.
 */
const stalledBody =
  'POST /process.aspx?v=3&type=login_walluser HTTP/1.1\r\nHost: kavro.localhost:3000\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=';

test('clients that stop sending give their connections up, while others are answered', async () => {
  // The order matters: 0 to 59 are stalled bodies, 60 breaks off inside the Host line, 61 sends
  // nothing and 62 is a complete request left idle. `names` and the indexes used below follow it.
  const held = [
    ...Array.from({ length: 60 }, () => holdOpen(stalledBody)),
    holdOpen('GET /?v=3&type=app&info=product HTTP/1.1\r\nHost: kavro.local'),
    holdOpen(''),
    holdOpen('GET /?v=3&type=app&info=site HTTP/1.1\r\nHost: kavro.localhost:3000\r\n\r\n'),
  ];
  const deal = await httpRequest(port, {
    host: 'kavro.localhost:3000',
    path: '/?v=3&type=app&info=product&lang=en-US',
  });
  assert.equal(deal.status, 200, 'a normal request is answered meanwhile');
  const endings = await Promise.all(held);
  const names = [
    ...endings.slice(0, 60).map(() => 'body that stops'),
    'header lines that stop',
    'nothing sent',
    'idle kept-alive',
  ];
  endings.forEach((e, i) => {
    assert.ok(e.closed, `${names[i]}: still open after ${PATIENCE_MS} ms`);
    // The bound is 1800 ms, well under PATIENCE_MS, so a connection that closes late fails as well
    // as one that stays open.
    assert.ok(e.ms < LIMITS.requestMs + 1_000, `${names[i]}: closed after ${e.ms} ms`);
  });
  assert.match(endings[0].status, /^HTTP\/1\.1 408/, 'a body that stops is answered 408');
  assert.match(endings[62].status, /^HTTP\/1\.1 200/, 'the kept-alive connection had its answer first');
});

test('a reply that takes longer than the limits is still sent: they count only what the client sends', async () => {
  // The delay of 1500 ms has to stay above the 800 ms of headersMs and requestMs, or the test
  // would pass without showing anything.
  await store.shared('POST', '/__sandbox/faults', { match: 'info=shipping', mode: 'slow', ms: 1_500 });
  try {
    const res = await httpRequest(port, {
      host: 'kavro.localhost:3000',
      path: '/?v=3&type=app&info=shipping&quantity=1',
    });
    assert.equal(res.status, 200);
    assert.ok(JSON.parse(res.body).ShippingOptions.length > 0);
  } finally {
    // Runs even when an assertion fails, so the slow mode does not outlast this test.
    await store.shared('DELETE', '/__sandbox/faults');
  }
});
