// The movie table of the movies screen. The first row is the featured one.

export interface MovieRecord {
  /**
   * Serves as the card's React key and as the image's file name, so it must be unique and fit in a
   * path.
   */
  id: string;
  title: string;
  genre: string;
  year: string;
  /** "{hours}h {minutes}m" with two-digit minutes. */
  duration: string;
  rating: number;
  image: string;
  /**
   * Moves the movie from the grid to the banner.
   */
  featured?: boolean;
  badge?: string;
}

/**
 * Fills in what the rows share: the year, and an image path made from the id, such as
 * `/images/movies/tech-botswana.svg`. Optional fields are spread on afterwards, as the first row
 * does.
 */
const m = (id: string, title: string, genre: string, duration: string, rating: number): MovieRecord => ({
  id,
  title,
  genre,
  year: '2025',
  duration,
  rating,
  image: `/images/movies/${id}.svg`,
});

/**
 * Row order is the order of the cards, and the tests expect the featured movie first.
 */
export const MOVIES: readonly MovieRecord[] = [
  { ...m('the-pula-report', 'The Pula Report', 'Current Affairs', '1h 30m', 4.8), featured: true },
  m('voices-of-faith', 'Voices of Faith', 'Talk Show (Religion)', '1h 05m', 4.6),
  m('setswana-kitchen', 'Setswana Kitchen', 'Cooking', '1h 15m', 4.7),
  m('saturday-night-gabs', 'Saturday Night Gabs', 'Entertainment', '2h 00m', 4.5),
  m('kgotla-lifestyle', 'Kgotla Lifestyle', 'Lifestyle (Magazine)', '1h 10m', 4.4),
  m('tech-botswana', 'Tech Botswana', 'Technology', '1h 20m', 4.6),
  m('okavango-nights', 'Okavango Nights', 'Entertainment', '1h 45m', 4.7),
  m('made-in-botswana', 'Made in Botswana Showcase', 'Commercials/Promotions', '1h 00m', 4.3),
  m('kalahari-stars', 'Kalahari Stars', 'Entertainment', '2h 05m', 4.9),
  m('the-enterprise-hour', 'The Enterprise Hour', 'Business', '1h 25m', 4.5),
  m('laughs-from-mahalapye', 'Laughs from Mahalapye', 'Comedy', '1h 35m', 4.6),
  m('under-the-mopane-tree', 'Under the Mopane Tree', 'Drama', '2h 10m', 4.8),
];
