/*
 * Runs the app-link hand-over with the real sync call on top of a stubbed `fetch`. The tests set
 * `reply`, hand over a link, then check which addresses were requested and whether `reload` was
 * called. `requested` and `reply` are shared, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handOverSession, handoverCode } from './sessionHandover';
import { mobileSessionSync } from '@/api/accounts';

const BASE = 'https://api.example.test/api/';
let requested: string[];
let reply: string | Error;

beforeEach(() => {
  requested = [];
  reply = '{"success":true}';
  // The stub reads `reply` when it is called, so a test can assign it after this setup. The
  // address is recorded before a failure is thrown, so failed requests count too.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      requested.push(url);
      if (reply instanceof Error) throw reply;
      return new Response(reply);
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const ports = () => ({ sync: mobileSessionSync, reload: vi.fn() });

describe('app-link hand-over', () => {
  // `ab%2Bc%2Fd%3D` decodes to `ab+c/d=` and is encoded back to the same text, while `a+b` becomes
  // `a b` and leaves as `a%20b`. With two `sid` values the first is sent.
  it.each([
    // Query decoding first ("+" is a space, %2B a plus), then the call's own percent-encoding.
    ['https://zavio.test/app/login?sid=ab%2Bc%2Fd%3D', 'ab%2Bc%2Fd%3D'],
    ['https://zavio.test/app/login?sid=a+b', 'a%20b'],
    ['https://zavio.test/app/login?x=1&sid=q/r=s&sid=second', 'q%2Fr%3Ds'],
    ['com.zavio.app://login?sid=abc', 'abc'],
  ])('%s sends sid=%s and reloads on success', async (link, encoded) => {
    const p = ports();
    await handOverSession(link, p);
    expect(requested).toEqual([BASE + 'mobile_session_sync.php?sid=' + encoded]);
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no sid= at all', 'https://zavio.test/live?autoplay=1'],
    ['only xsid', 'https://zavio.test/app/login?xsid=abc'],
    ['an empty sid', 'https://zavio.test/app/login?sid=&other=1'],
    ['sid= only in the fragment', 'https://zavio.test/app/login#sid=abc'],
    ['an address that cannot be parsed', 'not a link sid=abc'],
  ])('%s sends nothing', async (_name, link) => {
    const p = ports();
    await handOverSession(link, p);
    expect(requested).toEqual([]);
    expect(p.reload).not.toHaveBeenCalled();
  });

  // The last column says whether an error is logged: a well-formed refusal stays quiet, while an
  // unreadable reply or a failed request is reported.
  it.each([
    ['a reply without success', '{"success":false,"error":"expired"}', false],
    ['a reply that is not JSON', '<html>', true],
    ['a network failure', new TypeError('Failed to fetch'), true],
  ])('%s changes nothing', async (_name, answer, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    reply = answer;
    const p = ports();
    await handOverSession('https://zavio.test/app/login?sid=abc', p);
    expect(requested).toHaveLength(1);
    expect(p.reload).not.toHaveBeenCalled();
    expect(error.mock.calls.some((c) => c[0] === 'Session sync failed')).toBe(logged);
  });

  it('reads the code the way a query is decoded', () => {
    expect(handoverCode('https://h/p?sid=%E2%9C%93+x')).toBe('✓ x');
  });
});
