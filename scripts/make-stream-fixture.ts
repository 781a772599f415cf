// Writes the recorded loop the local media server plays when it has no ffmpeg to encode live: eight 1 s
// H.264/AAC MPEG-TS segments of a moving test picture with a seconds counter and a beeping tone, in every
// rendition of the live encoder's ladder, plus their durations, sizes and codecs, into server/live/fixture/
// (named .m2t, as .ts files there would pass for TypeScript sources). Needs ffmpeg and ffprobe; run
// `npx tsx scripts/make-stream-fixture.ts` and commit the output. The bit rates are far below the live
// encoder's (the picture is simple and encoded slowly), so the files stay small on purpose.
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
import { AUDIO_NAME, RENDITIONS, SEGMENT_SECONDS } from '../server/live/encoder';

const SEGMENTS = 8;
const FPS = 25;
/** Video kbit/s per rendition, lowest first: enough for the test picture, with the ladder's order kept. */
const VIDEO_KBPS = [40, 100, 200];
const out = resolve(import.meta.dirname, '../server/live/fixture');
const work = mkdtempSync(join(tmpdir(), 'zavio-fixture-'));

const lines = (file: string) =>
  readFileSync(file, 'utf8')
    .split('\n')
    .map((l) => l.trim());

try {
  const seconds = SEGMENTS * SEGMENT_SECONDS;
  const top = RENDITIONS[RENDITIONS.length - 1];
  const split =
    `[0:v]split=${RENDITIONS.length}${RENDITIONS.map((_, i) => `[s${i}]`).join('')};` +
    RENDITIONS.map((r, i) => `[s${i}]scale=${r.width}:${r.height}[v${i}]`).join(';');
  // testsrc draws its own seconds counter (no font needed); one key frame per segment in every rendition so
  // each one starts cleanly and the renditions cut at the same points, as the live encoder's do.
  // prettier-ignore
  const args = [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=${top.width}x${top.height}:rate=${FPS}:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:beep_factor=2:sample_rate=44100:duration=${seconds}`,
    '-filter_complex', split,
    ...RENDITIONS.flatMap((_, i) => ['-map', `[v${i}]`]),
    ...RENDITIONS.flatMap(() => ['-map', '1:a']),
    '-c:v', 'libx264', '-preset', 'veryslow', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p',
    '-g', String(FPS * SEGMENT_SECONDS), '-keyint_min', String(FPS * SEGMENT_SECONDS), '-sc_threshold', '0',
    ...RENDITIONS.flatMap((_, i) => {
      const rate = `${VIDEO_KBPS[i]}k`;
      return [`-b:v:${i}`, rate, `-maxrate:v:${i}`, rate, `-bufsize:v:${i}`, rate];
    }),
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1',
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '0', '-hls_playlist_type', 'vod',
    '-hls_flags', 'independent_segments',
    '-master_pl_name', 'master.m3u8',
    '-var_stream_map', RENDITIONS.map((r, i) => `v:${i},a:${i},name:${r.name}`).join(' '),
    '-hls_segment_filename', join(work, 'loop_%v_%d.m2t'),
    join(work, 'loop_%v.m3u8'),
    // The audio alone, cut at the same points: the audio-only rendition.
    '-map', '1:a', '-c:a', 'aac', '-b:a', '32k', '-ac', '1',
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '0', '-hls_playlist_type', 'vod',
    '-hls_flags', 'independent_segments',
    '-hls_segment_filename', join(work, `loop_${AUDIO_NAME}_%d.m2t`),
    join(work, `loop_${AUDIO_NAME}.m3u8`),
  ];
  execFileSync('ffmpeg', args, { stdio: ['ignore', 'inherit', 'inherit'] });

  // The master playlist names each rendition's codecs; each muxer's own playlist holds the exact duration of
  // every segment it cut.
  const master = lines(join(work, 'master.m3u8'));
  const index: FixtureIndex = { renditions: [] };
  const segmentsOf = (name: string) => {
    const variant = lines(join(work, `loop_${name}.m3u8`));
    const segments: Array<{ file: string; duration: number }> = [];
    variant.forEach((line, i) => {
      const m = /^#EXTINF:([\d.]+),/.exec(line);
      if (m) segments.push({ file: variant[i + 1], duration: Number(m[1]) });
    });
    // The audio is cut at whole AAC frames, which can leave a last sliver of a few milliseconds: dropped.
    const sliver = segments.length === SEGMENTS + 1 && segments[SEGMENTS].duration < 0.1;
    if (segments.length !== SEGMENTS && !sliver)
      throw new Error(`Expected ${SEGMENTS} segments of ${name}, ffmpeg cut ${segments.length}`);
    return segments.slice(0, SEGMENTS);
  };
  for (const rendition of RENDITIONS) {
    const at = master.indexOf(`loop_${rendition.name}.m3u8`);
    const codecs = /CODECS="([^"]+)"/.exec(master[at - 1] ?? '')?.[1];
    if (!codecs) throw new Error(`No codecs for ${rendition.name} in the master playlist`);
    const segments = segmentsOf(rendition.name);
    index.renditions.push({
      name: rendition.name,
      width: rendition.width,
      height: rendition.height,
      codecs,
      segments,
    });
  }

  index.audio = { codecs: 'mp4a.40.2', segments: segmentsOf(AUDIO_NAME) };

  for (const { segments } of [...index.renditions, index.audio]) {
    for (const { file } of segments) {
      if (!FIXTURE_SEGMENT_NAME.test(file)) throw new Error(`Unexpected segment name ${file}`);
      const probe = ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', join(work, file)];
      const codecs = execFileSync('ffprobe', probe, { encoding: 'utf8' });
      const found = [...new Set(codecs.split('\n').filter(Boolean))].sort().join('+');
      const expected = file.startsWith(`loop_${AUDIO_NAME}_`) ? 'aac' : 'aac+h264';
      if (found !== expected) throw new Error(`${file} holds ${found}, not ${expected}`);
    }
  }

  mkdirSync(out, { recursive: true });
  for (const old of readdirSync(out)) rmSync(join(out, old));
  let bytes = 0;
  for (const { segments } of [...index.renditions, index.audio]) {
    for (const { file } of segments) {
      copyFileSync(join(work, file), join(out, file));
      bytes += statSync(join(out, file)).size;
    }
  }
  writeFileSync(join(out, FIXTURE_INDEX), JSON.stringify(index, null, 2) + '\n');
  const loop = loadFixture(out); // the service's own check of what it will read
  const rates = loop.map((r) => `${r.name} ${Math.round(r.averageBandwidth / 1000)} kbit/s`).join(', ');
  console.log(
    `Wrote ${SEGMENTS} segments × ${loop.length} (${Math.round(bytes / 1024)} KB; ${rates}) to ${out}`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
