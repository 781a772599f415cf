// Writes the recorded loop the local media server plays when it has no ffmpeg to encode live: eight 1 s
// H.264/AAC MPEG-TS segments of a moving test picture with a seconds counter and a beeping tone, plus their
// durations, into server/live/fixture/ (named .m2t, as .ts files there would pass for TypeScript sources).
// Needs ffmpeg and ffprobe; run `npx tsx scripts/make-stream-fixture.ts` and commit the output. The files stay
// small (a few hundred KB) on purpose.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  FIXTURE_INDEX,
  FIXTURE_SEGMENT_NAME,
  loadFixture,
  type FixtureIndex,
} from '../server/live/fixtureEncoder';
import { SEGMENT_SECONDS } from '../server/live/encoder';

const SEGMENTS = 8;
const FPS = 25;
const out = resolve(import.meta.dirname, '../server/live/fixture');
const work = mkdtempSync(join(tmpdir(), 'zavio-fixture-'));

try {
  const seconds = SEGMENTS * SEGMENT_SECONDS;
  // testsrc draws its own seconds counter (no font needed); one key frame per segment so each one starts
  // cleanly, as the live encoder's do.
  // prettier-ignore
  const args = [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=320x180:rate=${FPS}:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:beep_factor=2:sample_rate=44100:duration=${seconds}`,
    '-map', '0:v', '-map', '1:a',
    '-c:v', 'libx264', '-preset', 'veryslow', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p',
    '-g', String(FPS * SEGMENT_SECONDS), '-keyint_min', String(FPS * SEGMENT_SECONDS), '-sc_threshold', '0',
    '-b:v', '150k', '-maxrate', '200k', '-bufsize', '200k',
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1',
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '0', '-hls_playlist_type', 'vod',
    '-hls_flags', 'independent_segments',
    '-hls_segment_filename', join(work, 'loop_%d.m2t'),
    join(work, 'loop.m3u8'),
  ];
  execFileSync('ffmpeg', args, { stdio: ['ignore', 'inherit', 'inherit'] });

  // The muxer's own playlist holds the exact duration of every segment it cut.
  const lines = readFileSync(join(work, 'loop.m3u8'), 'utf8')
    .split('\n')
    .map((l) => l.trim());
  const index: FixtureIndex = { segments: [] };
  lines.forEach((line, i) => {
    const m = /^#EXTINF:([\d.]+),/.exec(line);
    if (m) index.segments.push({ file: lines[i + 1], duration: Number(m[1]) });
  });
  if (index.segments.length !== SEGMENTS)
    throw new Error(`Expected ${SEGMENTS} segments, ffmpeg cut ${index.segments.length}`);

  for (const { file } of index.segments) {
    if (!FIXTURE_SEGMENT_NAME.test(file)) throw new Error(`Unexpected segment name ${file}`);
    const probe = ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', join(work, file)];
    const codecs = execFileSync('ffprobe', probe, { encoding: 'utf8' });
    const found = [...new Set(codecs.split('\n').filter(Boolean))].sort().join('+');
    if (found !== 'aac+h264') throw new Error(`${file} holds ${found}, not H.264 and AAC`);
  }

  mkdirSync(out, { recursive: true });
  for (const old of readdirSync(out)) rmSync(join(out, old));
  let bytes = 0;
  for (const { file } of index.segments) {
    copyFileSync(join(work, file), join(out, file));
    bytes += statSync(join(out, file)).size;
  }
  writeFileSync(join(out, FIXTURE_INDEX), JSON.stringify(index, null, 2) + '\n');
  loadFixture(out); // the service's own check of what it will read
  console.log(`Wrote ${index.segments.length} segments (${Math.round(bytes / 1024)} KB) to ${out}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
