// Tiles of the home rows and the flagship grid, made from the home tables themselves.
import { FLAGSHIP, PROGRAMMES, tileImage } from '../../src/screens/Index/programmes';

const file = (image: string) => image.replace(/^\//, '');

export default {
  pictures: [
    ...PROGRAMMES.map((p) => ({
      file: file(tileImage(p.id)),
      title: p.title,
      subtitle: p.genre,
      width: 300,
      height: 400,
    })),
    // The flagship tiles carry their title, badge and play symbol over the picture.
    ...FLAGSHIP.map((t) => ({ file: file(t.image), title: t.title, width: 400, height: 400, scene: true })),
  ],
};
