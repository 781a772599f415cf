/*
 * Posts sponsorship forms to a whole in-process service and then reads the table directly, so both
 * the reply and what was really stored are checked. Every test gets a new service and database,
 * which is why the row counts can be exact.
 */
import { describe, expect, it } from 'vitest';
import { serviceEachTest } from './testing/service';

/**
 * The `service` property is a getter filled before each test, so read it through `t` inside a
 * test; a copy taken here would be undefined.
 */
const t = serviceEachTest();

const GOOD = {
  name: 'Neo Kgosi',
  email: 'neo@example.bw',
  phone: '+267 71 234 567',
  message: 'We would like to sponsor the next season.',
  type: 'sponsorship',
  interestType: 'Partner',
  programTitle: 'Delta Diaries',
};

function send(fields: Record<string, string>) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  return t.service.app.request('http://localhost:8081/api/submit_form.php', { method: 'POST', body });
}

const stored = () => t.service.db.prepare('SELECT * FROM sponsorship_requests ORDER BY id').all();

describe('sponsorship requests', () => {
  it('stores a complete request and answers success', async () => {
    const res = await send(GOOD);
    expect(await res.json()).toMatchObject({ success: true });
    expect(stored()).toEqual([
      expect.objectContaining({
        name: 'Neo Kgosi',
        email: 'neo@example.bw',
        phone: '+267 71 234 567',
        message: GOOD.message,
        interest_type: 'Partner',
        program_title: 'Delta Diaries',
      }),
    ]);
  });

  it('keeps text that looks like SQL as plain text', async () => {
    await send({ ...GOOD, message: "'); DROP TABLE sponsorship_requests; --" });
    expect(stored()).toEqual([
      expect.objectContaining({ message: "'); DROP TABLE sponsorship_requests; --" }),
    ]);
  });

  // Each row spoils one field of GOOD and gives a word the refusal must contain. The blank message
  // fails because values are trimmed first, and 5001 characters is one over the limit.
  it.each([
    ['a missing name', { name: '' }, 'name'],
    ['a blank message', { message: '   ' }, 'message'],
    ['a missing phone', { phone: undefined }, 'phone'],
    ['a malformed e-mail', { email: 'neo.example.bw' }, 'e-mail'],
    ['an e-mail with a space', { email: 'neo @example.bw' }, 'e-mail'],
    ['an unknown interest', { interestType: 'Investor' }, 'sponsor'],
    ['an overlong message', { message: 'x'.repeat(5001) }, 'too long'],
  ])('refuses %s with a message and stores nothing', async (_case, change, word) => {
    const fields: Record<string, string> = { ...GOOD };
    for (const [k, v] of Object.entries(change)) {
      // The field has to be removed: FormData would turn undefined into the text "undefined",
      // which passes as a phone number.
      if (v === undefined) delete fields[k];
      else fields[k] = v;
    }
    const body = await (await send(fields)).json();
    expect(body.success).toBe(false);
    expect(body.message).toContain(word);
    expect(stored()).toHaveLength(0);
  });
});
