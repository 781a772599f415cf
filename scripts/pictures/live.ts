// Stills of the live channels, drawn from the channel table's own texts.
const stills = [
  { file: 'images/live/zavio-news.svg', title: 'Sky News', subtitle: 'Live news', hue: 212 },
  { file: 'images/live/france24.svg', title: 'France 24 English', subtitle: 'International news', hue: 200 },
  { file: 'images/live/al-jazeera.svg', title: 'Al Jazeera English', subtitle: 'Global news', hue: 38 },
  { file: 'images/live/zavio-live.svg', title: 'Zavio Live', subtitle: 'Local broadcasts', hue: 0 },
  { file: 'images/live/zavio-weather.svg', title: 'Weather Channel', subtitle: 'Botswana weather', hue: 160 },
];

export default { pictures: stills.map((s) => ({ ...s, width: 640, height: 360 })) };
