// Photographs of the home screen that live on the content host (served by the local service at /content/).
export const HOME_PRODUCT_PHOTOS = ['camera', 'microphone', 'lighting', 'router'] as const;

export default {
  root: 'server/content-files',
  pictures: [
    {
      file: 'home/hero.svg',
      title: 'Gaborone',
      subtitle: 'Central business district from above',
      width: 1600,
      height: 900,
      hue: 210,
      backdrop: true,
    },
    ...HOME_PRODUCT_PHOTOS.map((id) => ({
      file: `home/products/${id}.svg`,
      title: id[0]!.toUpperCase() + id.slice(1),
      subtitle: 'Zavio Store',
      width: 400,
      height: 400,
    })),
  ],
};
