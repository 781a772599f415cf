// Artwork for the catalogue screens and the search catalogue, made from the tables themselves. No lettering:
// the screens write the title, rating and badges over these pictures (the featured banner, the show tiles).
import { MOVIES } from '../../src/screens/Movies/data';
import { SHOWS } from '../../src/screens/TVShows/data';
import { SEARCH_ENTRIES } from '../../src/screens/Search/data';

const file = (image: string) => image.replace(/^\//, '');

export default {
  pictures: [
    ...MOVIES.map((r) => ({
      file: file(r.image),
      title: r.title,
      subtitle: r.genre,
      width: 300,
      height: 400,
      scene: true,
    })),
    ...SHOWS.map((r) => ({
      file: file(r.image),
      title: r.title,
      subtitle: r.category,
      width: 300,
      height: 400,
      scene: true,
    })),
    ...SEARCH_ENTRIES.map((r) => ({
      file: file(r.image),
      title: r.title,
      subtitle: r.genre,
      width: 160,
      height: 160,
      scene: true,
    })),
  ],
};
