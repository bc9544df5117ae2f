/*
 * Sends contact questions and mailing list sign-ups to the store and checks both the reply and,
 * for a question, the copy the store keeps. The tests share one store, so an address joined or a
 * question kept stays there for the rest of the run.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startStore, type TestStore } from './helpers.ts';

let store: TestStore;
before(async () => {
  store = await startStore();
});
after(() => store.close());

test('a contact question arrives whole and is kept', async () => {
  // The newline, `#`, `&`, `+` and `%` all have a meaning in a URL. Decoding twice, for example,
  // would turn the `+` into a space.
  const question = "Where is my order?\nIt was #K1000101 & it's late + I'm worried = 100%";
  const res = await store.get(
    'kavro',
    `/process.aspx?v=3&type=question&name=${encodeURIComponent('Zoë Q')}` +
      `&email=zoe%40example.com&subject=${encodeURIComponent('Customer question about K1000101')}&question=${encodeURIComponent(question)}`,
  );
  assert.equal(res.statusCode, 200);
  const kept = (await store.shared('GET', '/__sandbox/state')).json().stores.kavro.questions[0];
  assert.deepEqual(kept, {
    name: 'Zoë Q',
    email: 'zoe@example.com',
    subject: 'Customer question about K1000101',
    question,
  });
});

test('a question without a name, a question or a valid e-mail address is refused', async () => {
  // The first three each break one rule: empty name, empty question, malformed address. The last
  // leaves name and subject out altogether.
  for (const q of [
    '&name=&email=a%40b.co&subject=S&question=Q',
    '&name=N&email=a%40b.co&subject=S&question=',
    '&name=N&email=nope&subject=S&question=Q',
    '&email=a%40b.co&question=Q',
  ]) {
    assert.equal((await store.get('kavro', `/process.aspx?v=3&type=question${q}`)).statusCode, 400, q);
  }
});

test('the mailing list answers "true" once per address and store, then "false"', async () => {
  const join = async (site: 'kavro' | 'tesul', email: string) =>
    (await store.postAction(site, 'mailinglist', [['email', email]])).body;
  assert.equal(await join('kavro', 'list.me@example.com'), 'true');
  // Differs from the first address only in case and must count as the same one, while the other
  // store keeps a list of its own.
  assert.equal(await join('kavro', 'LIST.me@example.com'), 'false');
  assert.equal(await join('tesul', 'list.me@example.com'), 'true');
  assert.notEqual(await join('kavro', 'not an address'), 'true');
  assert.notEqual(await join('kavro', ''), 'true');
});
