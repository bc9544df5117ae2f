/**
 * The store killed (SIGKILL, as by a crash or `kill -9`) at points of its first start, of a reset
 * and of a burst of writes: the next start must serve both stores, with nothing lost that was
 * answered as done.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { makeConfig } from '../src/config.ts';
import { buildServer } from '../src/server.ts';
import { DEMO, formBody, httpRequest, orderMessage, type DealRecord } from './helpers.ts';

/**
 * Working directory for the child processes: their script paths, such as `src/main.ts`, are
 * relative to it, so the tests do not depend on where they are started from.
 */
const sandboxDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Each folder made by dataFolder is noted here and removed once all tests are over, whether they
 * passed or not.
 */
const folders: string[] = [];
after(() => folders.forEach((f) => fs.rmSync(f, { recursive: true, force: true })));

function dataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-crash-'));
  folders.push(dir);
  return dir;
}

/** Runs test/fixtures/stop-dead.ts; kills it with SIGKILL once it has paused at call `stopAt`. */
function stopDead(dataDir: string, step: 'start' | 'reset', stopAt: number): Promise<{ calls: number | null }> {
  // Resolves with `calls: null` if the child was killed at its pause, or with the number of
  // database calls if it ran to the end. Callers pass 0 as `stopAt` to get that full run and its
  // count. Any other ending rejects, with the child's error output in the message.
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/fixtures/stop-dead.ts', dataDir, step, String(stopAt)],
      {
        cwd: sandboxDir,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => {
      // Output is collected because a chunk may end in the middle of a word; testing single chunks
      // could miss the marker and leave the child paused for good.
      out += chunk;
      if (out.includes('paused\n')) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      const done = /done (\d+)/.exec(out);
      // The pause marker is required as well as the signal, so a child killed from elsewhere
      // before its pause counts as an error and not as a result.
      if (signal === 'SIGKILL' && out.includes('paused')) resolve({ calls: null });
      else if (code === 0 && done) resolve({ calls: Number(done[1]) });
      else reject(new Error(`stop-dead ${step} ${stopAt} ended with ${code ?? signal}: ${err || out}`));
    });
  });
}

/** Runs `body` with the store's log lines kept back, and gives them. */
async function quietly<T>(body: () => Promise<T>): Promise<{ value: T; lines: string[] }> {
  const lines: string[] = [];
  const original = console.log;
  console.log = (...args: unknown[]) => void lines.push(args.join(' '));
  try {
    return { value: await body(), lines };
  } finally {
    console.log = original;
  }
}

/** A start on the folder serves both stores whole: the deal, a demo sign-in and its order history. */
async function servesBothStores(dataDir: string, what: string): Promise<void> {
  // Builds the server inside this process and talks to it through inject, so no port is needed and
  // many folders can be checked at once.
  const { value: sandbox } = await quietly(() => buildServer(makeConfig({ dataDir })));
  try {
    // SQLite's own check of the file's structure, which gives the single word 'ok' when it finds
    // nothing wrong. The requests below then look at the content.
    assert.equal(sandbox.db.pragma('integrity_check', { simple: true }), 'ok', what);
    for (const site of ['kavro', 'tesul']) {
      const host = `${site}.localhost:3000`;
      // Both stores share one server and one database; the Host header selects which of them
      // answers.
      const deal = await sandbox.app.inject({ url: '/?v=3&type=app&info=product&lang=en-US', headers: { host } });
      assert.equal(deal.statusCode, 200, `${what}, ${site}: ${deal.body}`);
      assert.ok((deal.json() as DealRecord).Options.length > 0, `${what}, ${site}: the deal has options`);
      const login = await sandbox.app.inject({
        method: 'POST',
        url: '/process.aspx?v=3&type=login_walluser',
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody([
          ['email', DEMO.email],
          ['password', DEMO.password],
        ]),
      });
      const user = login.json() as { Id: number; Token: string };
      const history = await sandbox.app.inject({
        url: `/process.aspx?v=3&type=order_history&user_id=${user.Id}&token=${encodeURIComponent(user.Token)}`,
        headers: { host },
      });
      // Exactly four: fewer would mean seeding stopped halfway, more that it ran twice over the
      // same data.
      assert.equal(history.json().length, 4, `${what}, ${site}: the demo shopper's orders`);
    }
  } finally {
    await sandbox.close();
  }
}

/** Stopping points spread over a run of `total` database calls, the first and the last included. */
function pointsOf(total: number): number[] {
  // For 200 calls this gives 1, 2, 3, 50, 100, 150, 199 and 200. The set removes repeats in short
  // runs: 4 calls give just 1, 2, 3 and 4.
  return [
    ...new Set([1, 2, 3, Math.round(total / 4), Math.round(total / 2), Math.round((3 * total) / 4), total - 1, total]),
  ];
}

describe('killed during a first start or a reset', () => {
  test('a first start killed at any point leaves a folder the next start serves', async () => {
    const { calls } = await stopDead(dataFolder(), 'start', 0);
    // Guards the points chosen below: a very short run would mean the counting no longer sees the
    // real work. A null count fails here too, since null > 100 is false.
    assert.ok(calls! > 100, `a first start makes ${calls} database calls`);
    await Promise.all(
      pointsOf(calls!).map(async (point) => {
        // Each point has a folder of its own, which lets the kills run side by side without
        // touching each other's database.
        const dir = dataFolder();
        await stopDead(dir, 'start', point);
        await servesBothStores(dir, `killed at call ${point} of ${calls} of a first start`);
      }),
    );
  });

  test('a reset killed at any point leaves both stores served, as before or as new', async () => {
    const seeded = dataFolder();
    await stopDead(seeded, 'start', 0);
    // The counting run works on the seeded folder itself and has ended before any copy is made, so
    // the copies all start from the same finished store.
    const { calls } = await stopDead(seeded, 'reset', 0);
    assert.ok(calls! > 100, `a reset makes ${calls} database calls`);
    await Promise.all(
      pointsOf(calls!).map(async (point) => {
        const dir = dataFolder();
        // A reset needs an existing store to work on, and a killed one spoils its folder, so each
        // point gets a fresh copy.
        fs.cpSync(seeded, dir, { recursive: true });
        await stopDead(dir, 'reset', point);
        await servesBothStores(dir, `killed at call ${point} of ${calls} of a reset`);
      }),
    );
  });

  test('a start that finds a store incomplete seeds it again and says so in one line', async () => {
    const dir = dataFolder();
    await stopDead(dir, 'start', 0);
    const { value: broken } = await quietly(() => buildServer(makeConfig({ dataDir: dir })));
    // The missing `seeded_at` row is what marks the store as incomplete for the next start; its
    // other data is left as it was. The server is closed before the folder is opened again.
    broken.db.prepare("DELETE FROM meta WHERE key = 'seeded_at'").run();
    await broken.close();
    const { value: again, lines } = await quietly(() => buildServer(makeConfig({ dataDir: dir })));
    await again.close();
    // Comparing the whole array also rules out a repeated message or any further line during the
    // start.
    assert.deepEqual(lines, ['sandbox store: the data folder held an incomplete store; it is seeded afresh']);
    await servesBothStores(dir, 'after an incomplete store');
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    // Port 0 lets the system pick a port. It is read while the server listens, and the promise
    // resolves only after the close, so the store can then bind to it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The store as `npm start` runs it, on its own port and data folder. */
async function startMain(dataDir: string, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: sandboxDir,
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DATA: dataDir, SANDBOX_LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens from the beginning, so that `kill` can wait for the exit even if the process has
  // already gone by then.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('listening on port')) resolve();
    });
    // Also fires on the later kill, but by then the promise has resolved and the reject has no
    // effect.
    child.on('exit', (code) => reject(new Error(`the store ended (${code}) before listening: ${out}`)));
  });
  return {
    kill: async () => {
      child.kill('SIGKILL');
      // Waiting for the exit matters to the caller: the next round starts on the same port and
      // folder, which the old process must have let go of.
      await exited;
    },
  };
}

describe('killed during a burst of writes', () => {
  test('nothing answered as done is lost, stock and orders agree, and the database stays sound', async () => {
    const dir = dataFolder();
    const port = await freePort();
    const kavro = 'kavro.localhost:3000';
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // `placed` and `posted` gather only what the store confirmed, over all four rounds, and are
    // compared with the database at the end.
    const placed: string[] = [];
    const posted: number[] = [];
    let deal: DealRecord | undefined;

    // From the second round on, the store starts on whatever the previous kill left behind, so
    // recovery is tried repeatedly on one growing database.
    for (let round = 0; round < 4; round++) {
      const main = await startMain(dir, port);
      // Fetched in the first round only; the final stock query uses the same deal's id.
      deal ??= JSON.parse(
        (await httpRequest(port, { host: kavro, path: '/?v=3&type=app&info=product&lang=en-US' })).body,
      );
      const login = await httpRequest(port, {
        method: 'POST',
        host: kavro,
        path: '/process.aspx?v=3&type=login_walluser',
        headers: form,
        body: formBody([
          ['email', DEMO.email],
          ['password', DEMO.password],
        ]),
      });
      const user = JSON.parse(login.body) as { Id: number; Token: string };
      const sizes = deal!.Options.filter((o) => o.Active);
      const writes: Promise<void>[] = [];
      let answered = 0;
      let killing: Promise<void> | undefined;
      // Counts writes that have ended, failed ones included, and starts the kill at the twelfth of
      // the round's 60. Testing for equality starts it once, and the caught errors keep
      // Promise.all below from rejecting early.
      const counted = (write: Promise<void>) =>
        writes.push(
          write
            .catch(() => undefined) // cut off by the kill: never answered, so nothing was promised
            .finally(() => {
              answered += 1;
              if (answered === 12) killing = main.kill();
            }),
        );
      for (let i = 0; i < 30; i++) {
        // Cycles through the active sizes so that several stock rows change during the burst. The
        // requestId differs across rounds as well: round 2 with i = 7 gives 2007.
        const message = orderMessage({
          sku: sizes[i % sizes.length].SiteSku,
          price: deal!.Price.slice(1),
          firstName: `Burst${round}x${i}`,
          requestId: round * 1000 + i,
        });
        counted(
          httpRequest(port, {
            method: 'POST',
            host: kavro,
            path: '/process.aspx?v=3&type=place_app_order',
            headers: form,
            body: formBody([['order', message]]),
          }).then((res) => {
            const reply = JSON.parse(res.body).OrderResponse;
            // A refused order, for instance for lack of stock, promised nothing and is not
            // expected in the table.
            if (reply.Success === 'true') placed.push(reply.OrderNumber);
          }),
        );
        counted(
          httpRequest(port, {
            method: 'POST',
            host: kavro,
            path: '/process.aspx?v=3&type=wallproductcomment',
            headers: form,
            body: formBody([
              ['user_id', user.Id],
              ['sku', deal!.DealId],
              ['text', `burst ${round}.${i}`],
              ['pid', -1],
              ['source', 'web'],
              ['token', user.Token],
            ]),
          }).then((res) => void posted.push(JSON.parse(res.body).Id)),
        );
      }
      await Promise.all(writes);
      // Set by this time, because all 60 writes have ended and the twelfth started the kill.
      // Without the wait the next round could start while the old process still holds the port.
      await killing;
    }

    const { value: sandbox } = await quietly(() => buildServer(makeConfig({ dataDir: dir })));
    try {
      const db = sandbox.db;
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      // Empty lists would let the two comparisons below pass without testing anything.
      assert.ok(placed.length > 0 && posted.length > 0, 'some writes were answered before each kill');
      const orderNumbers = new Set(db.prepare('SELECT order_number FROM orders').pluck().all());
      // Checked in one direction only: the table may hold more orders than were answered, as a
      // kill can fall between the commit and the reply.
      assert.deepEqual(
        placed.filter((n) => !orderNumbers.has(n)),
        [],
        'every order answered as placed is kept',
      );
      const postIds = new Set(db.prepare('SELECT id FROM wall_posts').pluck().all());
      assert.deepEqual(
        posted.filter((id) => !postIds.has(id)),
        [],
        'every post answered is kept',
      );
      // Sets the units left of each size beside the initial stock and the number of its orders. An
      // option's site_sku is the product's sku, a hyphen and the option's code, which is how the
      // two option tables are joined.
      const stock = db
        .prepare(
          `SELECT d.site_sku AS sku, d.available AS available, p.initial_stock AS initial,
            (SELECT COUNT(*) FROM orders o WHERE o.deal_id = d.deal_id AND o.item_sku = d.site_sku) AS sold
           FROM deal_options d JOIN deals ON deals.id = d.deal_id
           JOIN product_options p ON p.product_sku = deals.product_sku AND d.site_sku = deals.product_sku || '-' || p.code
           WHERE d.deal_id = ?`,
        )
        .all(deal!.DealId) as { sku: string; available: number; initial: number; sold: number }[];
      // With 40 units at first and 33 left there must be 7 orders. A kill that kept the stock
      // change without the order, or the order without the stock change, would upset this.
      for (const s of stock)
        assert.equal(s.initial - s.available, s.sold, `${s.sku}: units gone from stock are orders`);
    } finally {
      await sandbox.close();
    }
  });
});
