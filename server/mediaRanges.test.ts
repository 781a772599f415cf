/*
 * Measures how much memory a service in its own process needs to send one large clip to ten
 * readers at once, and how soon each reader gets data. Each test has a temporary data folder,
 * which is filled before the service process starts on it. Memory is sampled in that process, so
 * the buffers of the downloading test process don't count. Afterwards the process is stopped
 * before its folder is deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService } from './app';
import { openDatabase } from './db';
import { startServiceProcess, type ServiceProcess } from './testing/serviceProcess';

const MIB = 1024 * 1024;
const CLIP_BYTES = 20 * MIB;

let dir: string;
let service: ServiceProcess | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zavio-ranges-'));
});
afterEach(async () => {
  await service?.stop();
  service = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** A stored 20 MiB clip post, written straight to the data folder as an earlier upload would have left it. */
function seedClip(): string {
  createService({ dataDir: dir, clientOrigins: [], publicUrl: 'http://localhost' })
    .close()
    .catch(() => {});
  const name = `${randomUUID()}.webm`;
  const clip = Buffer.alloc(CLIP_BYTES, 7);
  clip.set([0x1a, 0x45, 0xdf, 0xa3]);
  mkdirSync(join(dir, 'engagement-media'), { recursive: true });
  writeFileSync(join(dir, 'engagement-media', name), clip);
  const db = openDatabase(dir);
  // The file lies in the folder engagement-media, with a hyphen, while content holds the path
  // engagement_media/<name>, with an underscore. media_file holds the bare name.
  db.prepare(
    "INSERT INTO engagement_posts (username, type, content, media_file, created_at) VALUES ('a', 'video', ?, ?, ?)",
  ).run('engagement_media/' + name, name, new Date().toISOString());
  db.close();
  return name;
}

/** Reads a reply to the end, giving the time to its first bytes and its length. */
async function download(url: string, range: string) {
  const started = performance.now();
  const res = await fetch(url, { headers: { Range: range } });
  const reader = res.body!.getReader();
  // Stays -1 if the body is empty, which would pass a check on time alone; the byte count compared
  // with it catches that case.
  let first = -1;
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (first < 0) first = performance.now() - started;
    bytes += value.length;
  }
  return { status: res.status, contentRange: res.headers.get('content-range'), first, bytes };
}

describe('clip ranges under load', () => {
  // Skipped where /proc is absent, as on macOS and Windows.
  it.skipIf(!existsSync('/proc/self/status'))(
    'ten concurrent full-range reads of a 20 MiB clip keep memory flat and answer quickly',
    async () => {
      const name = seedClip();
      service = await startServiceProcess(dir);
      const url = `${service.url}/api/engagement_media/${name}`;
      // Warm the route up so the baseline includes the code and the database, not the first request.
      expect((await download(url, 'bytes=0-1023')).bytes).toBe(1024);
      const baseline = service.rss();
      let peak = baseline;
      const sampler = setInterval(() => (peak = Math.max(peak, service!.rss())), 10);
      const replies = await Promise.all(Array.from({ length: 10 }, () => download(url, 'bytes=0-')));
      clearInterval(sampler);
      // Picks up growth since the sampler's last 10 ms tick.
      peak = Math.max(peak, service.rss());
      for (const reply of replies) {
        // The open range bytes=0- must be answered up to the last byte: 20 MiB is 20971520 bytes,
        // so the header reads bytes 0-20971519/20971520.
        expect(reply).toMatchObject({
          status: 206,
          contentRange: `bytes 0-${CLIP_BYTES - 1}/${CLIP_BYTES}`,
          bytes: CLIP_BYTES,
        });
        expect(reply.first).toBeLessThan(300);
      }
      // Ten replies carry 200 MiB together. Holding every clip whole in memory would far exceed
      // this limit, which leaves about 5 MiB for each reader.
      expect((peak - baseline) / MIB).toBeLessThan(50);
    },
    60_000,
  );
});
