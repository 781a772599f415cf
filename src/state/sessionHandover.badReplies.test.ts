// The app-link hand-over against a service that answers badly. The app-link event exists only in the phone
// shell, so the hand-over function stands in for the journey here, with the real call and a faked network.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handOverSession } from './sessionHandover';
import { mobileSessionSync } from '@/api/accounts';

const MEGABYTE = 'x'.repeat(1 << 20);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('mobile_session_sync.php answered badly', () => {
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'fails'],
    [
      'HTML 500 page',
      () => new Response('<!DOCTYPE html><h1>Internal Server Error</h1>', { status: 500 }),
      'fails',
    ],
    ['JSON null', () => new Response('null'), 'fails'],
    // A list has no fields, not even when an element of it reads like a reply.
    ['JSON array', () => new Response('[{"success":true}]'), 'nothing'],
    // A text that is not empty counts as set, whatever it reads.
    ['wrong type', () => new Response('{"success":"false"}'), 'reloads'],
    ['1 MB text', () => new Response(MEGABYTE), 'fails'],
  ] as const)('answered with %s: %s', async (_name, answer, outcome) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();

    await expect(
      handOverSession('https://zavio.test/app/signin?sid=abc', { sync: mobileSessionSync, reload }),
    ).resolves.toBeUndefined();

    expect(reload).toHaveBeenCalledTimes(outcome === 'reloads' ? 1 : 0);
    const logged = error.mock.calls.filter((c) => c[0] === 'Session sync failed');
    expect(logged).toHaveLength(outcome === 'fails' ? 1 : 0);
    if (outcome === 'fails') expect(logged[0]![1]).toBeInstanceOf(Error);
  });
});
