/*
 * Feeds the reply of the news endpoint to the client's own list builder, so a change on either
 * side that breaks the ticker fails here. Each test starts on an empty data folder, and the
 * headlines are therefore the seeded ones.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type Service } from './app';
import { buildNewsList } from '../src/screens/Index/newsList';

let dir: string;
let service: Service;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zavio-news-'));
  service = createService({ dataDir: dir, clientOrigins: [], publicUrl: 'http://localhost:8081' });
});
afterEach(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

it('answers headlines that the ticker shows as local, sport and international', async () => {
  const reply = await (await service.app.request('http://localhost:8081/api/api_news.php')).json();
  const built = buildNewsList(reply);
  if (built.kind !== 'list') throw new Error(`unusable reply: ${built.kind}`);
  const count = (type: string) => built.items.filter((i) => i.type === type).length;
  expect(built.items).toHaveLength(15);
  expect(count('sport')).toBeGreaterThanOrEqual(2);
  expect(count('local')).toBeGreaterThanOrEqual(2);
  // The seed has 12 local and 7 international headlines. The list of 15 takes 5 international
  // ones, leaving ten places for the others.
  expect(count('international')).toBe(5);
});
