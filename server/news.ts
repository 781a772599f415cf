/*
 * Keeps the ticker's headlines in a database table and serves them as two lists of plain texts.
 * Registration creates the table, fills it if it is empty and prepares the query; the route then
 * runs that query twice per request, once for each kind.
 */
import type { ServiceModule } from './context';

// Headlines served by api_news.php, seeded at first start. Sport stories travel in `local`: the client tells
// them apart by their words, so the first ten local ones mix both kinds.
const SEED: ReadonlyArray<readonly [kind: 'local' | 'international', text: string]> = [
  ['local', 'Gaborone City Council unveils new bus rapid transit routes'],
  ['local', 'Zebras name squad for the COSAFA Cup opener in Francistown'],
  ['local', 'Okavango Delta tourism bookings reach record high this season'],
  ['local', 'Botswana Stock Exchange closes the week on a strong note'],
  ['local', 'Maun festival brings local musicians to the Thamalakane riverbank'],
  ['local', 'Township Rollers clinch the league title with two games to spare'],
  ['local', 'New solar plant in Jwaneng to power thousands of homes'],
  ['local', 'University of Botswana opens its innovation hub to young founders'],
  ['local', 'Kasane hosts regional wildlife conservation summit'],
  ['local', 'Botswana sprinters chase Olympic qualifying times in Gaborone'],
  ['local', 'Serowe farmers welcome early rains ahead of ploughing season'],
  ['local', 'Basketball league finals return to the Gaborone arena'],
  ['international', 'African Union leaders meet in Addis Ababa on trade corridors'],
  ['international', 'Global markets steady as central banks hold interest rates'],
  ['international', 'SADC ministers agree on a regional energy pool expansion'],
  ['international', 'World Cup qualifiers: southern African teams eye the final round'],
  ['international', 'Climate talks close with new pledges on adaptation funding'],
  ['international', 'Space agencies announce a joint mission to study the Sun'],
  ['international', 'Tech firms unveil low-cost phones for emerging markets'],
];

export const registerNews: ServiceModule = (app, { db }) => {
  // The CHECK matches the two kinds the route asks for, so a row that no reply would show can't be
  // stored.
  db.exec(`CREATE TABLE IF NOT EXISTS headlines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN ('local', 'international')),
    text TEXT NOT NULL
  )`);
  const count = db.prepare('SELECT COUNT(*) AS n FROM headlines').get() as { n: number };
  // One remaining row is enough to skip the seed, so edited headlines survive a restart. Deleting
  // them all brings the seed back at the next start.
  if (count.n === 0) {
    const insert = db.prepare('INSERT INTO headlines (kind, text) VALUES (?, ?)');
    // All or nothing: if a failed start left only some of the rows, the count above would no
    // longer be 0 and the rest would never be added.
    db.transaction(() => SEED.forEach(([kind, text]) => insert.run(kind, text)))();
  }
  // Ids follow the order of insertion, which keeps the mix of sport and local stories in the first
  // ten as SEED lists it.
  const byKind = db.prepare('SELECT text FROM headlines WHERE kind = ? ORDER BY id');

  app.get('/api/api_news.php', (c) => {
    // Reads the table on each request, so a changed headline shows without a restart.
    const texts = (kind: string) => (byKind.all(kind) as { text: string }[]).map((r) => r.text);
    return c.json({ success: true, local: texts('local'), international: texts('international') });
  });
};
