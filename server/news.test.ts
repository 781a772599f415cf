/*
 * Passes the news endpoint's reply through the client's own list builder, so the counts are of
 * what the ticker would show, not of raw fields.
 */
import { expect, it } from 'vitest';
import { serviceEachTest } from './testing/service';
import { buildNewsList } from '../src/screens/Index/newsList';

const t = serviceEachTest({ clientOrigins: [] });

it('answers headlines that the ticker shows as local, sport and international', async () => {
  const reply = await (await t.service.app.request('http://localhost:8081/api/api_news.php')).json();
  const built = buildNewsList(reply);
  // Throwing here also narrows the type, so the items can be read below.
  if (built.kind !== 'list') throw new Error(`unusable reply: ${built.kind}`);
  const count = (type: string) => built.items.filter((i) => i.type === type).length;
  expect(built.items).toHaveLength(15);
  expect(count('sport')).toBeGreaterThanOrEqual(2);
  expect(count('local')).toBeGreaterThanOrEqual(2);
  expect(count('international')).toBe(5);
});
