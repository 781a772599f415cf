// Artwork for the catalogue screens and the search catalogue, made from the tables themselves.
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
    })),
    ...SHOWS.map((r) => ({
      file: file(r.image),
      title: r.title,
      subtitle: r.category,
      width: 300,
      height: 400,
    })),
    ...SEARCH_ENTRIES.map((r) => ({
      file: file(r.image),
      title: r.title,
      subtitle: r.genre,
      width: 160,
      height: 160,
    })),
  ],
};
