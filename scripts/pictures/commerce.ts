// Artwork for the store's products and the academy's courses and instructors, made from the tables themselves.
import { PRODUCTS } from '../../src/data/products';
import { COURSES } from '../../src/screens/Academy/data';

const file = (image: string) => image.replace(/^\//, '');
/** One picture per distinct file; rows that share a picture share its first row's title. */
function distinct<T>(
  rows: readonly T[],
  image: (r: T) => string,
  make: (r: T) => { title: string; subtitle?: string },
) {
  const seen = new Map<string, { title: string; subtitle?: string }>();
  for (const r of rows) if (!seen.has(image(r))) seen.set(image(r), make(r));
  return [...seen.entries()];
}

const productPictures = distinct(
  PRODUCTS,
  (p) => p.image,
  (p) =>
    p.image.includes('studio-gear')
      ? { title: 'Studio Gear', subtitle: 'Zavio Store' }
      : { title: p.name, subtitle: 'Zavio Store' },
).map(([image, t]) => ({ file: file(image), ...t, width: 400, height: 400 }));

// The large course card puts its badge and play symbol in the middle of the picture: no lettering there.
const coursePictures = distinct(
  COURSES,
  (c) => c.image,
  (c) => ({
    title: c.image.includes('editing') ? 'Editing & Post' : 'Production',
    subtitle: 'Zavio Academy',
  }),
).map(([image, t]) => ({ file: file(image), ...t, width: 640, height: 360, scene: true }));

const instructorPictures = distinct(
  COURSES,
  (c) => c.instructorImage,
  (c) => ({
    title: c.instructor
      .split(' ')
      .map((w) => w[0])
      .join(''),
  }),
).map(([image, t]) => ({ file: file(image), ...t, width: 120, height: 120 }));

export default { pictures: [...productPictures, ...coursePictures, ...instructorPictures] };
