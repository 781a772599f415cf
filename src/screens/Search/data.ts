// The search catalogue: its own table across every content type, grouped by type.
import type { ContentType } from '@/data/watchRequest';

/**
 * One row of the catalogue, read by the filter, the result card and `destinationOf` alike.
 */
export interface SearchEntry {
  /**
   * Must be unique, as it serves as the React key of the result list. It also names the image
   * file.
   */
  id: string;
  /**
   * Searched without regard to case, and passed on as the player's title.
   */
  title: string;
  /**
   * Decides which chip admits the entry, which badge it shows and, together with `youtubeId`,
   * where a tap leads.
   */
  type: ContentType;
  /**
   * Searched as well as the title, so "horror" finds a film whose title lacks the word. It also
   * starts the player's subtitle.
   */
  genre: string;
  image: string;
  /** YouTube video id (11 characters); an entry that has one plays in the player. */
  youtubeId?: string;
}

/**
 * Builds a row and derives its image path from the id: 'wild-delta' gives
 * /images/search/wild-delta.svg, so changing an id also changes the file it points to. Without a
 * video id the `youtubeId` key is left out altogether rather than set to undefined.
 */
const e = (id: string, title: string, type: ContentType, genre: string, youtubeId?: string): SearchEntry => ({
  id,
  title,
  type,
  genre,
  image: `/images/search/${id}.svg`,
  ...(youtubeId === undefined ? {} : { youtubeId }),
});

/**
 * Filtering keeps this order, so it is also the order on screen. The tests pin the runs of types
 * (12 movies, 17 shows, 3 live channels, 3 store items, 2 courses) and the positions that carry a
 * video id, so a new row means updating those counts.
 */
export const SEARCH_ENTRIES: readonly SearchEntry[] = [
  e('desert-pursuit', 'Desert Pursuit', 'movie', 'Action', 'dP7kQ2mX9aL'),
  e('the-last-convoy', 'The Last Convoy', 'movie', 'Action', 'tLc4V8nR2bQ'),
  e('silver-screen-serenade', 'Silver Screen Serenade', 'movie', 'Classic', 'sS9eR3nd4Hw'),
  e('the-golden-age', 'The Golden Age', 'movie', 'Classic', 'gA1dN5aG7eY'),
  e('moonlight-over-the-river', 'Moonlight over the River', 'movie', 'Classic', 'mO6lR2vE8rT'),
  e('the-haunted-homestead', 'The Haunted Homestead', 'movie', 'Horror', 'hH3nT9dH0mS'),
  e('under-the-mopane-tree', 'Under the Mopane Tree', 'movie', 'Drama'),
  e('kalahari-untamed', 'Kalahari Untamed', 'movie', 'Documentary'),
  e('kgotla-lifestyle', 'Kgotla Lifestyle', 'movie', 'Lifestyle'),
  e('setswana-kitchen', 'Setswana Kitchen', 'movie', 'Lifestyle'),
  e('sounds-of-serowe', 'Sounds of Serowe', 'movie', 'Music'),
  e('tech-botswana', 'Tech Botswana', 'movie', 'Tech'),
  e('rise-and-shine-botswana', 'Rise and Shine Botswana', 'tvshow', 'Morning Show'),
  e('wild-delta', 'Wild Delta', 'tvshow', 'Documentary'),
  e('the-lekgotla', 'The Lekgotla', 'tvshow', 'Talkshow'),
  e('gospel-sundays', 'Gospel Sundays', 'tvshow', 'Gospel'),
  e('the-round-table', 'The Round Table', 'tvshow', 'Discussion'),
  e('friday-fiesta', 'Friday Fiesta', 'tvshow', 'Entertainment'),
  e('top-ten-countdown', 'Top Ten Countdown', 'tvshow', 'Music'),
  e('mophane-heights', 'Mophane Heights', 'tvshow', 'Drama'),
  e('roots-and-rhythm', 'Roots and Rhythm', 'tvshow', 'Culture'),
  e('market-watch', 'Market Watch', 'tvshow', 'Business'),
  e('africa-and-the-world', 'Africa and the World', 'tvshow', 'Global Affairs'),
  e('classic-sitcom-rewind', 'Classic Sitcom Rewind', 'tvshow', 'Comedy', 'cS5rW1nD3kE'),
  e('the-neighbours', 'The Neighbours', 'tvshow', 'Comedy', 'nB8hR4sT6uV'),
  e('office-hours', 'Office Hours', 'tvshow', 'Comedy', 'oH2fF7cE9hR'),
  e('safari-pals', 'Safari Pals', 'tvshow', 'Cartoon', 'sP4lS0aF1rI'),
  e('the-little-baobab', 'The Little Baobab', 'tvshow', 'Cartoon', 'lB6bA3oB5aB'),
  e('the-vanishing-at-lake-ngami', 'The Vanishing at Lake Ngami', 'tvshow', 'Mystery', 'vL9nG2aM4iX'),
  e('skynews', 'Sky News', 'live', 'News'),
  e('france24', 'France 24 English', 'live', 'News'),
  e('aljazeera', 'Al Jazeera English', 'live', 'News'),
  e('camera', '4K Cinema Camera', 'store', 'Equipment'),
  e('microphone', 'Wireless Lavalier Microphone', 'store', 'Equipment'),
  e('lighting', 'LED Studio Lighting Kit', 'store', 'Equipment'),
  e('content-creation', 'Content Creation Masterclass', 'course', 'Academy'),
  e('premiere-pro', 'Premiere Pro Video Editing', 'course', 'Academy'),
];
