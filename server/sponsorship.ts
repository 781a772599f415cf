import type { ServiceModule } from './context';
import type { FormFields } from './http';

const INTERESTS = new Set(['Sponsor', 'Partner']);
// One "@", something on both sides, a dot in the domain, no spaces: what an e-mail field accepts, roughly.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const LIMITS = { name: 200, email: 254, phone: 50, message: 5000, programTitle: 300 } as const;
const LABELS = {
  name: 'name',
  email: 'e-mail address',
  phone: 'phone number',
  message: 'message',
  programTitle: 'programme',
};

export interface SponsorshipRecord {
  name: string;
  email: string;
  phone: string;
  message: string;
  interestType: string;
  programTitle: string;
}

/** The stored request, or the text that says what is wrong with the form. */
export function readSponsorship(fields: FormFields): SponsorshipRecord | { problem: string } {
  const values = {} as Record<keyof typeof LIMITS, string>;
  for (const name of Object.keys(LIMITS) as Array<keyof typeof LIMITS>) {
    const raw = fields[name];
    const value = typeof raw === 'string' ? raw.trim() : '';
    if (value === '') return { problem: `Please enter your ${LABELS[name]}.` };
    if (value.length > LIMITS[name]) return { problem: `The ${LABELS[name]} is too long.` };
    values[name] = value;
  }
  if (!EMAIL.test(values.email)) return { problem: 'Please enter a valid e-mail address.' };
  const interestType = fields.interestType;
  if (typeof interestType !== 'string' || !INTERESTS.has(interestType)) {
    return { problem: 'Please choose to sponsor or to partner.' };
  }
  return { ...values, interestType };
}

/** `submit_form.php` type sponsorship: programme sponsorship and partnership requests. */
export const registerSponsorship: ServiceModule = (_app, { db, registerForm, outOfStorage }) => {
  db.exec(`CREATE TABLE IF NOT EXISTS sponsorship_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL,
    message TEXT NOT NULL,
    interest_type TEXT NOT NULL CHECK (interest_type IN ('Sponsor', 'Partner')),
    program_title TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const insert = db.prepare(
    `INSERT INTO sponsorship_requests (name, email, phone, message, interest_type, program_title)
     VALUES (@name, @email, @phone, @message, @interestType, @programTitle)`,
  );

  registerForm('sponsorship', (c, fields) => {
    const request = readSponsorship(fields);
    // Refusals answer 200 like the other form replies: the client reads `success` and `message` only.
    if ('problem' in request) return c.json({ success: false, message: request.problem });
    const full = outOfStorage(c);
    if (full) return full;
    insert.run(request);
    return c.json({ success: true, message: 'Thank you! We have received your request.' });
  });
};
