// Stills of the live channels, at the addresses the channel table names: a scene in the channel's colours,
// with no lettering, since the screens draw the channel's badges, name and play button over it.
const stills = [
  { file: 'ZAVIO NEWS.png', title: 'Sky News', hue: 212 },
  { file: 'France24.jpg', title: 'France 24 English', hue: 200 },
  { file: 'Al Jazeera.jpg', title: 'Al Jazeera English', hue: 38 },
  { file: 'ZAVIO LIVE.png', title: 'Zavio Live', hue: 0 },
  { file: 'ZAVIO WEATHER.png', title: 'Weather Channel', hue: 160 },
];

export default { pictures: stills.map((s) => ({ ...s, width: 640, height: 360, scene: true })) };
