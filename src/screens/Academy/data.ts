// The academy's course table. The first row is the featured one; the fourth is the free course taken on the
// web site.

export interface Course {
  /** Lower-case words joined by "-"; never a store product's id. */
  id: string;
  /**
   * Plain display text, free to be reworded without touching the id.
   */
  title: string;
  description: string;
  instructor: string;
  /**
   * Root-relative image path, supplied together with the name by the instructor constants below,
   * so that a portrait can't be paired with the wrong person.
   */
  instructorImage: string;
  /** "P" price text, or "FREE". */
  price: string;
  /** "{n} weeks", or "{n} Modules" for the free course. */
  duration: string;
  /**
   * A fixed number typed into the table, for example 412 in the first row; nothing here counts or
   * updates it.
   */
  students: number;
  /**
   * The rows use "Beginner", "Intermediate" and "Advanced", but the type is a plain string, so a
   * misspelt level would still compile.
   */
  level: string;
  image: string;
  /**
   * Left out rather than set to false on ordinary rows, so a reader of this field must treat
   * undefined as not featured.
   */
  featured?: boolean;
  /**
   * Goes together with price "FREE" and a duration in modules. The type doesn't tie these
   * together, so change all three at once.
   */
  free?: boolean;
}

/**
 * Spread into course rows, so the keys must keep the names of the Course fields they fill.
 * Renaming one here breaks each row that uses it.
 */
const NALEDI = { instructor: 'Naledi Kgosi', instructorImage: '/images/academy/naledi-kgosi.svg' };
const TUMELO = { instructor: 'Tumelo Seretse', instructorImage: '/images/academy/tumelo-seretse.svg' };
const PRODUCTION = '/images/academy/production.svg';
const EDITING = '/images/academy/editing.svg';

/**
 * Position carries meaning as well as content, so put new courses after the existing rows instead
 * of sorting. The readonly type stops adding, removing or replacing rows at compile time, but not
 * assignment to a field of a row.
 */
export const COURSES: readonly Course[] = [
  {
    id: 'content-creation',
    title: 'Content Creation Masterclass',
    description:
      'Plan, shoot and publish videos that grow an audience. From story ideas to a weekly publishing rhythm.',
    ...NALEDI,
    price: 'P2,999',
    duration: '8 weeks',
    students: 412,
    level: 'Beginner',
    image: PRODUCTION,
    featured: true,
  },
  {
    id: 'premiere-pro',
    title: 'Premiere Pro Video Editing',
    description:
      'Cut, colour and finish a programme in Premiere Pro, with the shortcuts editors use every day.',
    ...TUMELO,
    price: 'P3,499',
    duration: '6 weeks',
    students: 256,
    level: 'Intermediate',
    image: EDITING,
  },
  {
    id: 'live-broadcasting',
    title: 'Live Broadcasting Essentials',
    description:
      'Run a multi-camera live show: encoders, audio mixing, graphics and what to do when a feed drops.',
    ...NALEDI,
    price: 'P4,999',
    duration: '10 weeks',
    students: 78,
    level: 'Advanced',
    image: PRODUCTION,
  },
  {
    id: 'smartphone-cinematography',
    title: 'Smartphone Cinematography',
    description:
      'Shoot cinematic video with the phone in your pocket. Free for everyone, taken on our web site.',
    ...NALEDI,
    price: 'FREE',
    duration: '5 Modules',
    students: 389,
    level: 'Beginner',
    image: PRODUCTION,
    free: true,
  },
  {
    id: 'audio-for-video',
    title: 'Audio for Video Production',
    description: 'Record clean dialogue on location and mix it so every word is heard.',
    ...TUMELO,
    price: 'P1,999',
    duration: '4 weeks',
    students: 143,
    level: 'Beginner',
    image: EDITING,
  },
  {
    id: 'studio-lighting',
    title: 'Studio Lighting Techniques',
    description: 'Light interviews, sets and products with three lights or fewer.',
    ...NALEDI,
    price: 'P2,499',
    duration: '5 weeks',
    students: 167,
    level: 'Intermediate',
    image: PRODUCTION,
  },
  {
    id: 'social-media-marketing',
    title: 'Social Media Marketing for Creators',
    description: 'Turn viewers into followers and followers into sponsors, with a plan you can keep.',
    ...TUMELO,
    price: 'P1,499',
    duration: '3 weeks',
    students: 298,
    level: 'Beginner',
    image: EDITING,
  },
  {
    id: 'documentary-storytelling',
    title: 'Documentary Storytelling',
    description: 'Find the story in real life: research, interviews and structuring a short documentary.',
    ...NALEDI,
    price: 'P3,999',
    duration: '7 weeks',
    students: 91,
    level: 'Intermediate',
    image: PRODUCTION,
  },
];
