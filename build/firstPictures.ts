import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { FIRST_ROW, HERO_PATH, tileImage } from '../src/screens/Index/firstRow';

// On a slow link the home screen's pictures would be asked for only once the client's code has arrived and
// run: a round trip after seconds of code. A small script that the entry page names asks for them at once,
// beside the code, on the home screen's address only (the entry page serves every route).

/** The script's text: a high-priority image preload of each of `pictures`, when the page is the home screen. */
export function firstPicturesScript(pictures: readonly string[]): string {
  return (
    `if(location.pathname==='/')for(const href of ${JSON.stringify(pictures)}){` +
    `const l=document.createElement('link');l.rel='preload';l.as='image';l.href=href;` +
    `l.fetchPriority='high';document.head.append(l)}\n`
  );
}

/** The home screen's first pictures: the hero photograph, then the first row's posters, in their order. */
export function homeFirstPictures(contentUrl: string): string[] {
  if (!contentUrl) throw new Error('zavio-first-pictures: VITE_CONTENT_URL is not set');
  return [contentUrl + HERO_PATH, ...FIRST_ROW.map((p) => tileImage(p.id))];
}

const CLIENT = /<script type="module"[^>]*src="\/assets\/[^"]+\.js"[^>]*><\/script>/;

/**
 * Names the script in the entry page right before the client's own: deferred, it runs in the page's order,
 * after the payment script and before the client, once the page is parsed, long before the client arrives.
 */
export function nameFirstPictures(html: string, src: string): string {
  const client = CLIENT.exec(html);
  if (!client) throw new Error('zavio-first-pictures: the entry page names no client script under /assets/');
  return html.replace(client[0], `<script defer src="${src}"></script>\n    ${client[0]}`);
}

export function firstPictures(): Plugin {
  let source = '';
  let fileName = '';
  return {
    name: 'zavio-first-pictures',
    apply: 'build',
    configResolved(config) {
      source = firstPicturesScript(homeFirstPictures(String(config.env.VITE_CONTENT_URL ?? '')));
      // Named by its content: files under /assets/ are kept by browsers for good.
      fileName = `assets/first-pictures-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`;
    },
    buildStart() {
      this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: { order: 'post', handler: (html) => nameFirstPictures(html, '/' + fileName) },
  };
}
