// The creatives directory: skill categories and a searchable list of local creative professionals. Entries
// are listed on the web site; this service seeds a directory so the client has something to find.
import type { ServiceModule } from './context';
import type { Db } from './db';
import { fail } from './http';

/**
 * These strings become both the category names and the skill_category of the seeded rows, which
 * are matched by text alone. The name column is UNIQUE, so a repeated entry would make seeding
 * throw.
 */
export const SKILLS = [
  'Photography',
  'Videography',
  'Video Editing',
  'Graphic Design',
  'Music Production',
  'Voice Over',
  'Acting',
  'Makeup Artistry',
  'Animation',
  'Scriptwriting',
  'Drone Operation',
  'Sound Engineering',
];

export const DISTRICTS = [
  'Gaborone',
  'Francistown',
  'Maun',
  'Kasane',
  'Palapye',
  'Serowe',
  'Molepolole',
  'Kanye',
  'Lobatse',
  'Selebi-Phikwe',
  'Jwaneng',
  'Orapa',
  'Letlhakane',
  'Nata',
  'Ghanzi',
  'Tsabong',
  'Shakawe',
  'Gumare',
  'Tonota',
  'Tlokweng',
  'Mogoditshane',
  'Ramotswa',
];

const FIRST = [
  'Naledi',
  'Kagiso',
  'Boitumelo',
  'Thabo',
  'Lesedi',
  'Onalenna',
  'Mpho',
  'Kabo',
  'Tebogo',
  'Masego',
  'Oratile',
  'Keabetswe',
  'Tshepo',
  'Goitseone',
];
const LAST = [
  'Sebego',
  'Molefe',
  'Kgosi',
  'Modise',
  'Seretse',
  'Motsumi',
  'Ntsima',
  'Phiri',
  'Ramotswe',
  'Dikgang',
  'Tau',
  'Mokgadi',
];
const LEVELS = ['Beginner', 'Intermediate', 'Advanced', 'Expert'];
/**
 * Twice the 22 districts, so each district gets exactly two entries; the 12 skills get three or
 * four each.
 */
const SEED_COUNT = 44;

/**
 * Fills both tables with the same data on each run, since every value is computed from the row
 * index. It expects empty tables.
 */
function seed(db: Db): void {
  const insertCategory = db.prepare('INSERT INTO creative_categories (name) VALUES (?)');
  const insert = db.prepare(
    `INSERT INTO creatives (full_name, is_available, skill_category, district, experience_level, email, phone, portfolio_link)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction, so a failure midway leaves no rows. A partly filled creatives table would
  // pass the caller's emptiness check and never be completed.
  db.transaction(() => {
    for (const s of SKILLS) insertCategory.run(s);
    // The steps 5, 7 and 3 share no factor with the list lengths 12, 12 and 4, so each list is
    // used in full. Row 2 takes skill 14 % 12 = 2, Video Editing, in Maun, at level 6 % 4 = 2,
    // Advanced, and is unavailable. First and last names pair up anew only after 84 rows, so the
    // 44 names and the addresses built from them are distinct.
    for (let i = 0; i < SEED_COUNT; i++) {
      const first = FIRST[i % FIRST.length]!;
      const last = LAST[(i * 5) % LAST.length]!;
      const handle = `${first}.${last}`.toLowerCase();
      insert.run(
        `${first} ${last}`,
        i % 3 === 2 ? 0 : 1,
        SKILLS[(i * 7) % SKILLS.length],
        DISTRICTS[i % DISTRICTS.length],
        LEVELS[(i * 3) % LEVELS.length],
        `${handle}@creatives.example`,
        `+267 7${(1000000 + i * 73517) % 10000000}`.replace(/^(\+267 7\d)(\d{3})(\d{3}).*$/, '$1 $2 $3'),
        i % 4 === 3 ? '' : `https://portfolio.example/${handle}`,
      );
    }
  })();
}

/** `%`, `_` and the escape character itself stand for themselves in a keyword. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/**
 * Creates the tables, seeds them if needed, then prepares the queries. The order matters, because
 * a statement can only be prepared once its table exists.
 */
export const registerCreatives: ServiceModule = (app, { db }) => {
  db.exec(`CREATE TABLE IF NOT EXISTS creative_categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE IF NOT EXISTS creatives (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    full_name TEXT NOT NULL,
    is_available INTEGER NOT NULL DEFAULT 1,
    skill_category TEXT NOT NULL,
    district TEXT NOT NULL,
    experience_level TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL,
    portfolio_link TEXT NOT NULL DEFAULT ''
  );`);
  // Only an empty creatives table is seeded, so later edits to the lists above do not reach an
  // existing database.
  if ((db.prepare('SELECT COUNT(*) AS n FROM creatives').get() as { n: number }).n === 0) seed(db);

  const categories = db.prepare('SELECT id, name FROM creative_categories ORDER BY name');
  // Each filter is optional: a null parameter switches its condition off.
  const search = db.prepare(
    `SELECT id, full_name, is_available, skill_category, district, experience_level, email, phone, portfolio_link
     FROM creatives
     WHERE (@district IS NULL OR district = @district)
       AND (@skill IS NULL OR skill_category = @skill)
       AND (@keyword IS NULL OR full_name LIKE @keyword ESCAPE '\\' OR skill_category LIKE @keyword ESCAPE '\\')
     ORDER BY is_available DESC, full_name, id
     LIMIT 200`,
  );

  app.get('/api/api_creatives.php', (c) => {
    const action = c.req.query('action');
    if (action === 'categories') return c.json({ success: true, categories: categories.all() });
    if (action === 'search') {
      // Gives null for a missing, empty or over-long value, which turns that filter off instead of
      // failing the request. Nothing is trimmed.
      const text = (name: string) => {
        const v = c.req.query(name);
        return v === undefined || v === '' || v.length > 200 ? null : v;
      };
      // Kept apart because null has to reach the query as null, while a real keyword is escaped
      // and wrapped: a_b becomes %a\_b%. LIKE ignores case for ASCII letters, whereas district and
      // skill are compared exactly.
      const keyword = text('keyword');
      const creatives = search.all({
        district: text('district'),
        skill: text('skill'),
        keyword: keyword === null ? null : likePattern(keyword),
      });
      return c.json({ success: true, creatives });
    }
    return fail(c, 'Unknown action');
  });
};
