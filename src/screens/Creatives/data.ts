// The directory's filter choices. "All Districts" and "all" (shown as "All Skills") narrow nothing.
export const ALL_DISTRICTS = 'All Districts';
export const ALL_SKILLS = 'all';

export const DISTRICTS = [
  ALL_DISTRICTS,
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
] as const;
