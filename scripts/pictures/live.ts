// Stills of the live channels: a station mark on the channel's colours.
const stills = [
  { file: 'images/live/zavio-news.svg', title: 'SKY NEWS', hue: 212 },
  { file: 'images/live/france24.svg', title: 'FRANCE 24', hue: 200 },
  { file: 'images/live/al-jazeera.svg', title: 'AL JAZEERA', hue: 38 },
  { file: 'images/live/zavio-live.svg', title: 'ZAVIO LIVE', hue: 0 },
  { file: 'images/live/zavio-weather.svg', title: 'WEATHER', hue: 160 },
];

export default { pictures: stills.map((s) => ({ ...s, width: 640, height: 360 })) };
