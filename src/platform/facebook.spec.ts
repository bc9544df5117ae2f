import type { Overlays } from './overlays';
import { NoFacebookLogin } from './facebook';
import { FacebookStandIn } from './facebook-stand-in';

const BASE = 'http://localhost:3000/sandbox-facebook';

/**
 * `replies` is keyed by the complete address, query included, so a wrongly built or escaped
 * address finds no reply and fails the test.
 */
function standIn(role: string, replies: Record<string, { status?: number; body: string }>) {
  const alerts = {
    alert: vi.fn(async (_options: any) => ({
      present: vi.fn(async () => undefined),
      onDidDismiss: vi.fn(async () => ({ role })),
    })),
  };
  const fetchFn = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    const reply = replies[url];
    // Throws as a real fetch does when the network fails, which is a different path from a reply
    // with an error status.
    if (!reply) throw new TypeError('Failed to fetch');
    return new Response(reply.body, { status: reply.status ?? 200 });
  });
  const facebook = new FacebookStandIn(BASE, alerts as unknown as Overlays, fetchFn as typeof fetch);
  return { facebook, alerts, fetchFn };
}

const LOGIN_URL = BASE + '/login?name=Sandbox%20Shopper';

describe('Facebook stand-in', () => {
  it('asks for consent, then gets a token and answers "/me" for it', async () => {
    // The token holds `+` and `&` on purpose: they must travel as `%2B` and `%26`, since a bare
    // `&` would cut the token short at `EAA+1`.
    const { facebook, alerts, fetchFn } = standIn('confirm', {
      [LOGIN_URL]: { body: '{"accessToken":"EAA+1&x","userId":"1099"}' },
      [BASE + '/me?access_token=EAA%2B1%26x']: { body: '{"id":"1099"}' },
    });
    expect(await facebook.getLoginStatus()).toBe('unknown');
    await expect(facebook.login()).resolves.toEqual({ accessToken: 'EAA+1&x' });
    const buttons = alerts.alert.mock.calls[0][0].buttons.map((b: any) => [b.text, b.role]);
    expect(buttons).toEqual([
      ['Cancel', 'cancel'],
      ['Continue as Sandbox Shopper', 'confirm'],
    ]);
    await expect(facebook.me()).resolves.toEqual({ id: '1099' });
    expect(await facebook.getLoginStatus()).toBe('connected');
    await facebook.logout();
    expect(await facebook.getLoginStatus()).toBe('unknown');
    // One request for `login` and one for `me`; status and sign-out work from the stored token
    // alone.
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  // Only the role `confirm` counts as consent. Any other ending rejects before a request is made
  // and leaves no token, so `me` rejects too.
  it.each(['cancel', 'backdrop'])('rejects and asks nothing when the dialog ends with %j', async (role) => {
    const { facebook, fetchFn } = standIn(role, {});
    await expect(facebook.login()).rejects.toThrow();
    expect(fetchFn).not.toHaveBeenCalled();
    await expect(facebook.me()).rejects.toThrow();
  });

  // The first row carries a usable token, so only its status 500 can cause the rejection. The
  // second fails while parsing, the third parses but has no `accessToken`.
  it.each([
    ['refuses', { status: 500, body: '{"accessToken":"x"}' }],
    ['answers no JSON', { body: '<html>' }],
    ['answers no token', { body: '{"userId":"1"}' }],
  ])('rejects when the stand-in service %s', async (_name, reply) => {
    const { facebook } = standIn('confirm', { [LOGIN_URL]: reply });
    await expect(facebook.login()).rejects.toThrow();
  });

  it('rejects when the service cannot be reached', async () => {
    const { facebook } = standIn('confirm', {});
    await expect(facebook.login()).rejects.toThrow();
  });

  it('without a stand-in, sign-in always fails and sign-out does nothing', async () => {
    const none = new NoFacebookLogin();
    await expect(none.login()).rejects.toThrow();
    await expect(none.me()).rejects.toThrow();
    expect(await none.getLoginStatus()).toBe('unknown');
    await expect(none.logout()).resolves.toBeUndefined();
  });
});
