import type { Plugin } from 'vite';
import { FIRST_ROW, HERO_PATH, tileImage } from '../src/screens/Index/firstRow';

// On a slow link the home screen's pictures would be asked for only once the client's code has arrived and
// run: a round trip after seconds of code. A small script written into the entry page asks for them at once,
// beside the code, on the home screen's address only (the entry page serves every route). Inline, it costs
// no request of its own (the client's server allows it by its hash).

/** The script's text: a high-priority image preload of each of `pictures`, when the page is the home screen. */
export function firstPicturesScript(pictures: readonly string[]): string {
  return (
    `if(location.pathname==='/')for(const href of ${JSON.stringify(pictures)}){` +
    `const l=document.createElement('link');l.rel='preload';l.as='image';l.href=href;` +
    `l.fetchPriority='high';document.head.append(l)}`
  );
}

/** The home screen's first pictures: the hero photograph, then the first row's posters, in their order. */
export function homeFirstPictures(contentUrl: string): string[] {
  if (!contentUrl) throw new Error('zavio-first-pictures: VITE_CONTENT_URL is not set');
  return [contentUrl + HERO_PATH, ...FIRST_ROW.map((p) => tileImage(p.id))];
}

const CLIENT = /<script type="module"[^>]*src="\/assets\/[^"]+\.js"[^>]*><\/script>/;

/**
 * Writes the script into the entry page right before the client's own, after the payment script's tag: it
 * runs as the parser reaches it, before either of those two, which are both deferred.
 */
export function writeFirstPictures(html: string, script: string): string {
  const client = CLIENT.exec(html);
  if (!client) throw new Error('zavio-first-pictures: the entry page names no client script under /assets/');
  if (/<\/script/i.test(script))
    throw new Error('zavio-first-pictures: the script would end its own element');
  return html.replace(client[0], () => `<script>${script}</script>\n    ${client[0]}`);
}

export function firstPictures(): Plugin {
  let source = '';
  return {
    name: 'zavio-first-pictures',
    apply: 'build',
    configResolved(config) {
      source = firstPicturesScript(homeFirstPictures(String(config.env.VITE_CONTENT_URL ?? '')));
    },
    transformIndexHtml: { order: 'post', handler: (html) => writeFirstPictures(html, source) },
  };
}
