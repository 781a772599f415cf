// The show table of the TV shows screen.

export interface ShowRecord {
  /**
   * Must be unique in the table, and also names the picture file, so renaming an id means renaming
   * the picture.
   */
  id: string;
  title: string;
  /**
   * Matched exactly, including case, when rows are filtered; a new spelling makes a new category.
   */
  category: string;
  /**
   * Kept as text, not as a number.
   */
  year: string;
  episodes: number;
  /**
   * Path from the site root, derived from the id rather than entered by hand.
   */
  image: string;
}

/**
 * Builds one row from the four values that differ between shows; the year is the same for the
 * whole table. For example, the id "wild-delta" gives the image "/images/shows/wild-delta.svg".
 */
const s = (id: string, title: string, category: string, episodes: number): ShowRecord => ({
  id,
  title,
  category,
  year: '2025',
  episodes,
  image: `/images/shows/${id}.svg`,
});

/**
 * The tests fix this table at 30 rows, with set counts per category and 12 to 200 episodes each,
 * so adding or moving a show to another category means updating them. Categories without a chip
 * are expected in the order in which they first appear here.
 */
export const SHOWS: readonly ShowRecord[] = [
  s('rise-and-shine-botswana', 'Rise and Shine Botswana', 'Morning Show', 200),
  s('wild-delta', 'Wild Delta', 'Documentary', 12),
  s('the-lekgotla', 'The Lekgotla', 'Talkshow', 48),
  s('straight-talk-with-neo', 'Straight Talk with Neo', 'Talkshow', 36),
  s('gospel-sundays', 'Gospel Sundays', 'Gospel', 52),
  s('the-round-table', 'The Round Table', 'Discussion', 40),
  s('friday-fiesta', 'Friday Fiesta', 'Entertainment', 64),
  s('star-search-botswana', 'Star Search Botswana', 'Entertainment', 24),
  s('weekend-vibes', 'Weekend Vibes', 'Entertainment', 80),
  s('dance-floor-gaborone', 'Dance Floor Gaborone', 'Entertainment', 30),
  s('celebrity-kitchen-party', 'Celebrity Kitchen Party', 'Entertainment', 18),
  s('the-chiefs-daughter', "The Chief's Daughter", 'Drama', 26),
  s('mophane-heights', 'Mophane Heights', 'Drama', 60),
  s('roots-and-rhythm', 'Roots and Rhythm', 'Culture', 20),
  s('market-watch', 'Market Watch', 'Business', 120),
  s('start-up-stories', 'Start-up Stories', 'Business', 22),
  s('the-diamond-economy', 'The Diamond Economy', 'Business', 16),
  s('africa-and-the-world', 'Africa and the World', 'Global Affairs', 44),
  s('taxi-rank-tales', 'Taxi Rank Tales', 'Comedy', 32),
  s('brand-spotlight', 'Brand Spotlight', 'Commercials/Promotions', 50),
  s('gadget-zone', 'Gadget Zone', 'Technology', 28),
  s('code-botswana', 'Code Botswana', 'Technology', 14),
  s('digital-village', 'Digital Village', 'Technology', 20),
  s('word-and-worship', 'Word and Worship', 'Talk Show (Religion)', 90),
  s('style-diaries', 'Style Diaries', 'Lifestyle (Magazine)', 34),
  s('faith-in-action', 'Faith in Action', 'Religion', 42),
  s('rise-up', 'Rise Up', 'Motivation', 25),
  s('little-lights', 'Little Lights', 'Kids (Religion)', 38),
  s('zavio-live-stage', 'Zavio Live Stage', 'Live Show', 150),
  s('braai-masters', 'Braai Masters', 'Cooking', 15),
];
