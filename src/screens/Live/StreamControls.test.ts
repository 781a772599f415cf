/*
 * Checks the controls that sit over a live HLS player: quality choice and its storage, data saver,
 * stall recovery, the way back to the live point, stats, loading by page visibility and network,
 * audio alone, and the bandwidth estimate. The tests drive fakes from both ends, emitting player
 * events, moving the surface's position and flipping presence, then read the effect on the player,
 * the surface or the snapshot. Time is vitest's fake clock, so a stall is simply time advanced
 * without moving the position. The order matters: controls are opened, a player is attached, and
 * its playlist is parsed before a rendition can be applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock, browserTimers } from '@/controllers/ports';
import {
  AUDIO_DATA_ID,
  QUALITY_KEY,
  StreamControls,
  dataUseText,
  readSaved,
  type StreamView,
} from './StreamControls';
import { FakePlayer, FakePresence, FakeSurface, LADDER } from './livePorts.fixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the controls before attaching the player, so saved settings are in the snapshot before a
 * ladder exists. Leaving out `saved` and passing null both mean an empty store. The map and the
 * `warn` spy are returned so that tests can read what was written and what was logged.
 */
function setUp(
  options: { saved?: string | null; saveData?: boolean; writable?: boolean; presence?: FakePresence } = {},
) {
  const stored = new Map<string, string>();
  if (options.saved != null) stored.set(QUALITY_KEY, options.saved);
  const warn = vi.fn();
  const controls = new StreamControls({
    timers: browserTimers,
    clock: browserClock,
    storage: {
      read: (key) => stored.get(key) ?? null,
      write: (key, value) => {
        // Refusal is reported by returning false, not by throwing, and the map stays unchanged.
        if (options.writable === false) return false;
        stored.set(key, value);
        return true;
      },
    },
    saveData: () => options.saveData ?? false,
    log: { info: vi.fn(), warn, error: vi.fn() },
    presence: options.presence,
  });
  controls.open();
  const player = new FakePlayer({});
  const surface = new FakeSurface();
  controls.attach(player, surface, FakePlayer.Events);
  return { controls, player, surface, stored, warn };
}

const VIEW: StreamView = {
  renditions: [],
  choice: null,
  dataSaver: false,
  playingHeight: null,
  reconnecting: false,
  behindLive: false,
  audio: null,
  audioOnly: false,
  offerAudio: false,
};

/** Plays on for `ms`, the position moving with the clock. */
async function play(surface: FakeSurface, ms: number) {
  // The position moves before the clock does, so samples taken within a step already see movement.
  // A step adds 0.25 s whatever `playbackRate` says, which lets tests tell a seek from faster
  // play: anything beyond the played time is a jump. Use multiples of 250 ms, as a remainder is
  // rounded up to a whole step.
  for (let t = 0; t < ms; t += 250) {
    surface.currentTime += 0.25;
    await vi.advanceTimersByTimeAsync(250);
  }
}

describe('quality choice', () => {
  it('starts on Auto, follows the rendition playing, and a choice switches and is saved', () => {
    const { controls, player, stored } = setUp();
    player.parsed();
    // A parsed playlist gives the ladder but no playing height; that arrives with the first level
    // switch.
    expect(controls.getSnapshot()).toMatchObject({ choice: null, playingHeight: null, dataSaver: false });
    expect(controls.getSnapshot().renditions.map((r) => r.height)).toEqual([240, 480, 720]);
    expect(player.autoLevelEnabled).toBe(true);
    player.switched(1);
    expect(controls.getSnapshot().playingHeight).toBe(480);

    controls.choose(720);
    expect(player.currentLevel).toBe(2);
    expect(player.autoLevelEnabled).toBe(false);
    // Auto is null in the snapshot but the word 'auto' in storage, and the data saver setting is
    // written along with the quality in one JSON value.
    expect(JSON.parse(stored.get(QUALITY_KEY)!)).toEqual({ quality: 720, dataSaver: false });

    controls.choose(null);
    expect(player.autoLevelEnabled).toBe(true);
    expect(JSON.parse(stored.get(QUALITY_KEY)!)).toEqual({ quality: 'auto', dataSaver: false });
  });

  it('applies the saved choice to the next visit once the ladder is known', () => {
    const { controls, player } = setUp({ saved: '{"quality":240,"dataSaver":false}' });
    // The choice is readable at once, but it can only become a level index after parsing: 240 is
    // then found at index 0.
    expect(controls.getSnapshot().choice).toBe(240);
    player.parsed();
    expect(player.currentLevel).toBe(0);
    expect(player.autoLevelEnabled).toBe(false);
  });

  it('plays Auto when the saved height is not in the ladder', () => {
    // The ladder ends at 720, so 1080 matches no level and the player is left on automatic
    // selection instead of being moved to the nearest height.
    const { player } = setUp({ saved: '{"quality":1080}' });
    player.parsed();
    expect(player.autoLevelEnabled).toBe(true);
  });

  // A null `dataSaver` means nothing usable was saved, which differs from a saved false: null lets
  // the browser's own preference decide, while false overrides it. Values are not coerced, so the
  // text "480" is no height and "yes" is no true.
  it.each([
    ['nothing', null, { choice: null, dataSaver: null }],
    ['not JSON', '{quality', { choice: null, dataSaver: null }],
    ['JSON null', 'null', { choice: null, dataSaver: null }],
    ['a height and the saver', '{"quality":480,"dataSaver":true}', { choice: 480, dataSaver: true }],
    ['Auto', '{"quality":"auto","dataSaver":false}', { choice: null, dataSaver: false }],
    ['a height as text', '{"quality":"480","dataSaver":"yes"}', { choice: null, dataSaver: null }],
    ['a negative or fractional height', '{"quality":-480}', { choice: null, dataSaver: null }],
    ['a fraction', '{"quality":480.5}', { choice: null, dataSaver: null }],
  ])('reads %s saved as untrusted', (_name, text, expected) => {
    expect(readSaved(text)).toEqual(expected);
  });

  it('keeps the choice for the visit and says so in the log when the device will not store it', () => {
    const { controls, player, warn } = setUp({ writable: false });
    player.parsed();
    controls.choose(480);
    // The failed write does not undo the switch: 480 is level 1 and plays for this visit.
    expect(player.currentLevel).toBe(1);
    expect(warn).toHaveBeenCalledWith('[Live] Could not save the quality choice');
  });
});

describe('data saver', () => {
  it.each([
    ['on when the browser asks to save data', true, null, true],
    ['off otherwise', false, null, false],
    ['as the viewer last set it, over the browser', true, '{"quality":"auto","dataSaver":false}', false],
  ])('is %s', (_name, saveData, saved, expected) => {
    expect(setUp({ saveData, saved }).controls.getSnapshot().dataSaver).toBe(expected);
  });

  it('caps Auto at the lowest rendition, and a chosen rendition plays uncapped', () => {
    const { controls, player, stored } = setUp({ saveData: true });
    player.parsed();
    // In hls.js the cap is a level index, so 0 holds Auto to the lowest rendition and -1 means no
    // cap.
    expect(player.autoLevelCapping).toBe(0);
    controls.choose(720);
    expect(player.autoLevelCapping).toBe(-1);
    expect(player.currentLevel).toBe(2);
    // Choosing 720 lifted the cap without turning the saver off, so going back to Auto has to
    // bring the cap back.
    controls.choose(null);
    expect(player.autoLevelCapping).toBe(0);
    controls.setDataSaver(false);
    expect(player.autoLevelCapping).toBe(-1);
    expect(JSON.parse(stored.get(QUALITY_KEY)!)).toEqual({ quality: 'auto', dataSaver: false });
  });

  it.each([
    // 290.4 kbit/s for an hour is 130.68 MB; 1610.4 kbit/s is 724.68 MB; 76.5 kbit/s is 34.4 MB.
    ['Auto', null, false, false, 'Up to about 720 MB an hour'],
    ['Auto with the saver', null, true, false, 'About 130 MB an hour'],
    ['480p', 480, true, false, 'About 330 MB an hour'],
    ['audio only', 480, true, true, 'About 34 MB an hour'],
  ])('tells what an hour of %s uses', (_name, choice, dataSaver, audioOnly, text) => {
    // Bytes per hour are bit rate × 3600 / 8, and the text keeps two significant figures: 480p at
    // 730.4 kbit/s gives 328.68 MB, shown as 330. Plain Auto says "Up to" because the top
    // rendition is only its ceiling. A chosen height outranks the saver, and audio alone outranks
    // both.
    const renditions = LADDER.map((l) => ({ height: l.height, bitrate: l.bitrate }));
    expect(
      dataUseText({
        ...VIEW,
        renditions,
        choice,
        dataSaver,
        audio: { height: 0, bitrate: 76_500 },
        audioOnly,
      }),
    ).toBe(text);
  });

  it('prefers the average bit rate over the peak, and counts gigabytes', () => {
    // 4,000,000 bit/s for 3600 s is 1.8 thousand million bytes, enough to change the unit from MB
    // to GB.
    const view = { ...VIEW, renditions: [{ height: 2160, bitrate: 4_000_000 }], choice: 2160 };
    expect(dataUseText(view)).toBe('About 1.8 GB an hour');
    const { controls, player } = setUp();
    player.parsed([{ height: 240, bitrate: 300_000, averageBitrate: 200_000 }]);
    expect(controls.getSnapshot().renditions).toEqual([{ height: 240, bitrate: 200_000 }]);
  });
});

describe('stalls and the live point', () => {
  // Brings the rig to steady play close to live. Stall handling needs a picture that has already
  // moved, and a latency of 3.2 s is only 0.2 s behind the live point, which lies 3 s from the
  // edge.
  async function playing() {
    const rig = setUp();
    rig.player.parsed();
    rig.player.latency = 3.2;
    await play(rig.surface, 1000);
    return rig;
  }

  it('says "Reconnecting" once the picture has waited over 2 s, and not for a pause', async () => {
    const { controls, surface } = await playing();
    // The last move was seen 100 ms into the last 250 ms of play: 2 s of waiting, then a sample later.
    await vi.advanceTimersByTimeAsync(1850);
    // The 1850 ms come on top of the short tail of play after the last move was seen, so this
    // check falls just short of the limit and the one 100 ms later lands just past it.
    expect(controls.getSnapshot().reconnecting).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(controls.getSnapshot().reconnecting).toBe(true);
    await play(surface, 250);
    expect(controls.getSnapshot().reconnecting).toBe(false);

    surface.paused = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controls.getSnapshot().reconnecting).toBe(false);
    surface.paused = false;
    // Time spent paused must not count as waiting. Measured from the last movement this would be
    // over 12 s; counted from the end of the pause it is not yet over 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(controls.getSnapshot().reconnecting).toBe(false);
  });

  it('says nothing while the stream has not started moving (the connecting overlay shows then)', async () => {
    const { controls } = setUp();
    // The position is not moved at all here, so even 10 s of stillness is startup and not a stall.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controls.getSnapshot().reconnecting).toBe(false);
  });

  /** Records every position written to the surface (a write of the same position is a seek too). */
  function seeksOf(surface: FakeSurface): number[] {
    let time = surface.currentTime;
    const seeks: number[] = [];
    Object.defineProperty(surface, 'currentTime', {
      get: () => time,
      set: (t: number) => {
        time = t;
        seeks.push(t);
      },
    });
    return seeks;
  }

  it('starts a still picture again where it stands once it has had 0.5 s buffered for 300 ms, at most once a second', async () => {
    const { surface } = await playing();
    // Only 0.2 s lies ahead of the position, below the 0.5 s needed before a restart is tried.
    surface.range = [0, surface.currentTime + 0.2];
    const seeks = seeksOf(surface);
    const at = surface.currentTime;
    // Waiting with too little buffered: nothing to start from.
    await vi.advanceTimersByTimeAsync(1500);
    expect(seeks).toEqual([]);
    // A segment comes in; the browser may start by itself for 300 ms, then the seek.
    surface.range = [0, at + 1.2];
    await vi.advanceTimersByTimeAsync(250);
    expect(seeks).toEqual([]);
    // (The samples come every 100 ms, so the seek falls 300–400 ms after the data.)
    await vi.advanceTimersByTimeAsync(200);
    expect(seeks).toEqual([at]);
    await vi.advanceTimersByTimeAsync(500);
    expect(seeks).toEqual([at]);
    // By now more than 1 s has passed since the first seek and the picture is still stuck with
    // data ahead, so the same position is written a second time.
    await vi.advanceTimersByTimeAsync(600);
    expect(seeks).toEqual([at, at]);
  });

  it.each([
    ['paused by the viewer', { paused: true, started: true }],
    ['before the picture first moved', { paused: false, started: false }],
  ])('leaves a picture with its data alone when %s', async (_name, { paused, started }) => {
    const rig = setUp();
    rig.player.parsed();
    if (started) await play(rig.surface, 1000);
    rig.surface.paused = paused;
    // With 2 s buffered the data condition is met, so only the pause or the missing first movement
    // can be what holds the seek back.
    rig.surface.range = [0, rig.surface.currentTime + 2];
    const seeks = seeksOf(rig.surface);
    await vi.advanceTimersByTimeAsync(3000);
    expect(seeks).toEqual([]);
  });

  it('seeks once to the live point when frames move again far behind', async () => {
    const { controls, player, surface } = await playing();
    await vi.advanceTimersByTimeAsync(5000);
    expect(controls.getSnapshot().reconnecting).toBe(true);
    player.latency = 9.5;
    const at = surface.currentTime;
    surface.currentTime += 0.04;
    await vi.advanceTimersByTimeAsync(250);
    // 9.5 s behind the edge, the live point being 3 segment durations of 1 s from it.
    expect(surface.currentTime).toBeCloseTo(at + 0.04 + 6.5);
    // The fake's latency does not follow a seek, so the test lowers it by hand. The 2 s of play
    // must then add exactly 2 s, which shows there was no second jump.
    player.latency = 3.1;
    const after = surface.currentTime;
    await play(surface, 2000);
    expect(surface.currentTime).toBeCloseTo(after + 2);
  });

  it('makes up a small lag after a wait by playing 10% faster, not by a jump, and stops within 0.45 s of the live point', async () => {
    const { player, surface } = await playing();
    // A buffer reaching to 100 s keeps the low-buffer rule, which forces normal speed, out of this
    // test.
    surface.range = [0, 100];
    player.latency = 3.05;
    await vi.advanceTimersByTimeAsync(750);
    // When frames first move the figure can still be the one from before the wait: no lag to make up yet, so
    // the lag is looked at for a while.
    await play(surface, 500);
    expect(surface.playbackRate).toBe(1);
    // Its first update: hls.js's own cushion after a stall leaves playback a segment duration further back.
    player.latency = 4.0;
    const at = surface.currentTime;
    await play(surface, 250);
    expect(surface.currentTime).toBeCloseTo(at + 0.25);
    expect(surface.playbackRate).toBe(1.1);
    // The live point is 3 s from the edge, so 3.5 leaves a lag of 0.5 s and fast play goes on,
    // while 3.44 leaves 0.44 s, inside the 0.45 s limit, and ends it.
    player.latency = 3.5;
    await play(surface, 250);
    expect(surface.playbackRate).toBe(1.1);
    player.latency = 3.44;
    await play(surface, 250);
    expect(surface.playbackRate).toBe(1);
  });

  it('leaves a lag within the cushion alone after a wait', async () => {
    const { player, surface } = await playing();
    surface.range = [0, 100];
    await vi.advanceTimersByTimeAsync(750);
    // A lag of 0.4 s is under the 0.45 s at which catching up would stop, so it must not start
    // either.
    player.latency = 3.4;
    const at = surface.currentTime;
    await play(surface, 1000);
    expect(surface.playbackRate).toBe(1);
    expect(surface.currentTime).toBeCloseTo(at + 1);
  });

  it('seeks once when the first playlist after the wait shows the edge far ahead of a faster play', async () => {
    const { player, surface } = await playing();
    surface.range = [0, 100];
    await vi.advanceTimersByTimeAsync(750);
    player.latency = 4.0;
    await play(surface, 250);
    expect(surface.playbackRate).toBe(1.1);
    // The fresh playlist: the edge is 14 s ahead.
    player.latency = 14.0;
    const at = surface.currentTime;
    surface.currentTime += 0.025;
    await vi.advanceTimersByTimeAsync(250);
    // The jump is 14 − 3 = 11 s. The rate must drop back to 1 with it, or playback would keep
    // running ahead from the live point.
    expect(surface.currentTime).toBeCloseTo(at + 0.025 + 11);
    expect(surface.playbackRate).toBe(1);
    player.latency = 3.0;
    const after = surface.currentTime;
    await play(surface, 2000);
    expect(surface.currentTime).toBeCloseTo(after + 2);
    expect(surface.playbackRate).toBe(1);
  });

  it('plays at normal speed while the buffer is low, faster again once it fills, and stops for a pause', async () => {
    const { player, surface } = await playing();
    surface.range = [0, surface.currentTime + 5];
    await vi.advanceTimersByTimeAsync(750);
    player.latency = 3.8;
    await play(surface, 250);
    expect(surface.playbackRate).toBe(1.1);
    // Half a second ahead is too little to play faster from, as that would drain the buffer
    // sooner. The catch-up is only suspended: once 5 s are buffered again the rate returns to 1.1.
    surface.range = [0, surface.currentTime + 0.5];
    await play(surface, 250);
    expect(surface.playbackRate).toBe(1);
    surface.range = [0, surface.currentTime + 5];
    await play(surface, 250);
    expect(surface.playbackRate).toBe(1.1);

    surface.paused = true;
    await vi.advanceTimersByTimeAsync(250);
    expect(surface.playbackRate).toBe(1);
    surface.paused = false;
    // Unlike a low buffer, a pause ends the catch-up for good: the lag is still 0.8 s with plenty
    // buffered, yet the rate stays at 1.
    await play(surface, 500);
    expect(surface.playbackRate).toBe(1);
  });

  it('leaves a lag that comes after the window alone (the "LIVE" control offers the way back)', async () => {
    const { player, surface } = await playing();
    surface.range = [0, 100];
    player.latency = 3.05;
    await vi.advanceTimersByTimeAsync(750);
    // These 2.5 s of play outlast the time in which a lag is still put down to the wait, so the
    // 1.2 s lag set next is neither sped through nor jumped.
    await play(surface, 2500);
    player.latency = 4.2;
    const at = surface.currentTime;
    await play(surface, 500);
    expect(surface.playbackRate).toBe(1);
    expect(surface.currentTime).toBeCloseTo(at + 0.5);
  });

  it('seeks only once when the stale figure still reads the old lag after the jump', async () => {
    const { player, surface } = await playing();
    await vi.advanceTimersByTimeAsync(750);
    player.latency = 12.0;
    const at = surface.currentTime;
    await play(surface, 500);
    // The figure stays at 12 throughout, so a second seek would add another 12 − 3 = 9 s to the
    // expected position.
    expect(surface.currentTime).toBeCloseTo(at + 0.5 + 9);
  });

  it('offers "LIVE" while more than two segment durations behind, and it jumps to the live point', async () => {
    const { controls, player, surface } = await playing();
    // 5.0 is exactly two 1 s segment durations behind the live point, which is not yet more than
    // two; 5.3 is 2.3 s behind, and that is the distance jumped below.
    player.latency = 5.0;
    await play(surface, 250);
    expect(controls.getSnapshot().behindLive).toBe(false);
    player.latency = 5.3;
    await play(surface, 250);
    expect(controls.getSnapshot().behindLive).toBe(true);
    const at = surface.currentTime;
    controls.jumpToLive();
    expect(surface.currentTime).toBeCloseTo(at + 2.3);
    // The flag clears with the jump itself: no time has passed and the fake still reports 5.3.
    expect(controls.getSnapshot().behindLive).toBe(false);
  });
});

describe('stats', () => {
  it('reads the figures once a second only while shown, and releases everything on stop', async () => {
    const { controls, player, surface } = setUp();
    player.parsed();
    player.autoLevel = 1;
    player.latency = 3.4;
    player.bandwidthEstimate = 2_500_000;
    surface.currentTime = 10;
    surface.range = [8, 12.5];
    surface.droppedVideoFrames = 3;
    player.emit(FakePlayer.Events.FRAG_LOADED, { frag: { stats: { loaded: 300_000 } } });
    player.emit(FakePlayer.Events.LEVEL_LOADED, { stats: { loaded: 700 } });
    // Sampling timers may already be running, so unsubscribing is checked against this count
    // rather than against zero.
    const timersBefore = vi.getTimerCount();
    const seen = vi.fn();
    const unsubscribe = controls.subscribeStats(seen);
    // The figures are there as soon as the subscription is made, before the clock moves. Level 1
    // supplies the height and bit rate, the buffer is 12.5 − 10 = 2.5 s, and the bytes add
    // playlists to fragments: 300,000 + 700.
    expect(controls.getStats()).toEqual({
      latency: 3.4,
      height: 480,
      bitrate: 730_400,
      bandwidth: 2_500_000,
      bufferAhead: 2.5,
      droppedFrames: 3,
      bytesThisVisit: 300_700,
    });
    await vi.advanceTimersByTimeAsync(3000);
    // One call comes on subscribing and three from the seconds that follow.
    expect(seen).toHaveBeenCalledTimes(4);
    unsubscribe();
    expect(vi.getTimerCount()).toBe(timersBefore);
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toHaveBeenCalledTimes(4);

    controls.subscribeStats(seen);
    // Closing has to clear the stats timer too, though its subscriber has not unsubscribed.
    controls.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new player on a view with nothing to reset tells the screen nothing (it would draw again for nothing)', () => {
    const { controls } = setUp();
    const told = vi.fn();
    controls.subscribe(told);
    controls.attach(new FakePlayer({}), new FakeSurface(), FakePlayer.Events);
    // Attaching undefined detaches the player; with the view still at its defaults this is no
    // change either, so listeners stay silent.
    controls.attach(undefined, undefined);
    expect(told).not.toHaveBeenCalled();
  });

  it('ignores events of a player that has been replaced', () => {
    const { controls, player } = setUp();
    const next = new FakePlayer({});
    controls.attach(next, new FakeSurface(), FakePlayer.Events);
    player.parsed();
    expect(controls.getSnapshot().renditions).toEqual([]);
    next.parsed();
    next.switched(2);
    expect(controls.getSnapshot().playingHeight).toBe(720);
    // The visit's data counts every player of it, but each fetch once.
    player.emit(FakePlayer.Events.FRAG_LOADED, { frag: { stats: { loaded: 1000 } } });
    next.emit(FakePlayer.Events.FRAG_LOADED, { frag: { stats: { loaded: 2000 } } });
    controls.subscribeStats(() => {});
    // Only the 2000 bytes of the attached player count; the 1000 reported by the replaced one
    // arrive after its listeners no longer matter.
    expect(controls.getStats().bytesThisVisit).toBe(2000);
  });
});

describe('loading only while someone can see it and the network is there', () => {
  // The viewer starts 3 s short of the live point, a gap small enough that later jumps can only
  // come from the live point moving on.
  function watching() {
    const presence = new FakePresence();
    const rig = setUp({ presence });
    rig.player.parsed();
    rig.player.liveSyncPosition = 100;
    rig.surface.currentTime = 97;
    return { ...rig, presence };
  }

  it('a hidden page stops loading and pauses; shown again, it loads, plays, and goes back to the live point', () => {
    const { player, surface, presence } = watching();
    presence.set({ hidden: true });
    expect(player.loading).toBe(false);
    expect(surface.paused).toBe(true);
    // Still hidden: nothing starts (the network returning changes nothing either).
    presence.set({ online: false });
    presence.set({ online: true });
    expect(player.loading).toBe(false);

    player.liveSyncPosition = 160;
    presence.set({ hidden: false });
    expect(player.loading).toBe(true);
    expect(surface.paused).toBe(false);
    expect(surface.currentTime).toBe(97);
    // The seek waits for a fresh playlist: before it the live point is an old one.
    player.emit(FakePlayer.Events.LEVEL_UPDATED, {});
    expect(surface.currentTime).toBe(160);
    // The return seek happens once; a later playlist update moves the live point to 170, but
    // playback is not dragged along.
    player.liveSyncPosition = 170;
    player.emit(FakePlayer.Events.LEVEL_UPDATED, {});
    expect(surface.currentTime).toBe(160);
  });

  it('a viewer’s own pause stays paused when the page is shown again', () => {
    const { player, surface, presence } = watching();
    // The pause is set before the page is hidden, so showing the page again must resume loading
    // without calling off a pause the controls did not make.
    surface.paused = true;
    presence.set({ hidden: true });
    presence.set({ hidden: false });
    expect(player.loading).toBe(true);
    expect(surface.paused).toBe(true);
  });

  it('no network leaves the player be and plays on from the buffer; its return loads again at once', () => {
    const { player, surface, presence } = watching();
    presence.set({ online: false });
    expect(surface.paused).toBe(false);
    expect(player.startedAt).toEqual([]);
    presence.set({ online: true });
    // In hls.js a start position of -1 leaves it to the library where loading resumes, so no seek
    // is forced.
    expect(player.startedAt).toEqual([-1]);
    // A short drop leaves the position where it is (the buffer covered it).
    player.liveSyncPosition = 98;
    // The live point is only 1 s ahead of 97 here, against 63 s in the hidden-page test, so the
    // fresh playlist causes no jump.
    player.emit(FakePlayer.Events.LEVEL_UPDATED, {});
    expect(surface.currentTime).toBe(97);
  });

  it('a player set up while the page is hidden stops as soon as its playlist is in', () => {
    const presence = new FakePresence();
    // Set directly and before the controls open, so no change is announced: the hidden state has
    // to be looked at when the playlist is parsed.
    presence.isHidden = true;
    const { player, controls } = setUp({ presence });
    player.parsed();
    expect(player.loading).toBe(false);
    controls.close();
    expect(presence.listenerCount).toBe(0);
  });
});

describe('listening alone', () => {
  const MASTER = 'https://media.example.test/app/stream/llhls.m3u8';
  // Emits the parsed event by hand because the audio offer travels in the playlist's session data.
  // The player's address must be set first, since a relative audio address is resolved against it,
  // and the bandwidth arrives as text and has to become a number.
  function offered(options: { offer?: boolean; address?: string } = {}) {
    const presence = new FakePresence();
    const rig = setUp({ presence });
    rig.player.url = MASTER;
    rig.player.levels = LADDER;
    rig.player.emit(FakePlayer.Events.MANIFEST_PARSED, {
      sessionData:
        options.offer === false
          ? null
          : {
              [AUDIO_DATA_ID]: { VALUE: options.address ?? 'audio.m3u8' },
              [`${AUDIO_DATA_ID}.bandwidth`]: { VALUE: '76500' },
            },
    });
    return { ...rig, presence };
  }

  it('is offered with its cost when the master playlist names it, plays it, and goes back to the picture', () => {
    const { controls, player, presence } = offered();
    expect(controls.getSnapshot().audio).toEqual({ height: 0, bitrate: 76_500 });
    controls.listenOnly(true);
    expect(player.source).toBe('https://media.example.test/app/stream/audio.m3u8');
    expect(controls.getSnapshot()).toMatchObject({ audioOnly: true });
    expect(dataUseText(controls.getSnapshot())).toBe('About 34 MB an hour');
    // Its own playlist parsed: the menu still offers the video ladder.
    player.parsed([{ height: 0, bitrate: 76_500 }]);
    // Loading the audio playlist raises the same parsed event with a single entry of height 0;
    // taking that as the ladder would leave no picture to go back to.
    expect(controls.getSnapshot().renditions.map((r) => r.height)).toEqual([240, 480, 720]);
    // Out of sight, listening goes on.
    presence.set({ hidden: true });
    expect(player.loading).toBe(true);
    presence.set({ hidden: false });

    controls.choose(480);
    expect(player.source).toBe(MASTER);
    expect(controls.getSnapshot().audioOnly).toBe(false);
    // The chosen height cannot be applied until the master playlist has been parsed again; only
    // then does 480 become level 1.
    player.parsed();
    expect(player.currentLevel).toBe(1);
  });

  it.each([
    ['the master playlist names none', { offer: false }],
    ['it names one on another server', { address: 'https://elsewhere.example/audio.m3u8' }],
  ])('is not offered when %s', (_n, options) => {
    const { controls, player } = offered(options);
    expect(controls.getSnapshot().audio).toBeNull();
    // With no audio on offer the request is ignored and the player is given no new source.
    controls.listenOnly(true);
    expect(player.source).toBe('');
  });

  it('is offered in one tap after two stalls within a minute at the lowest rendition, not at a higher one', async () => {
    const { controls, player, surface } = offered();
    // The second of play ends the previous wait, so consecutive calls count as separate stalls and
    // not as one long one.
    const stall = async (ms: number) => {
      await play(surface, 1000);
      await vi.advanceTimersByTimeAsync(ms);
    };
    player.currentLevel = 1;
    await stall(1000);
    await stall(1000);
    expect(controls.getSnapshot().offerAudio).toBe(false);
    player.currentLevel = 0;
    await stall(1000);
    // A minute later the first stall no longer counts.
    await play(surface, 61_000);
    // The stall before the 61 s of play has fallen out of the minute, so this one stands alone;
    // the next, about two seconds later, makes the pair that triggers the offer.
    await stall(1000);
    expect(controls.getSnapshot().offerAudio).toBe(false);
    await stall(1000);
    expect(controls.getSnapshot().offerAudio).toBe(true);
    controls.listenOnly(true);
    expect(controls.getSnapshot()).toMatchObject({ offerAudio: false, audioOnly: true });
  });
});

describe('bandwidth that comes back', () => {
  // 100,000 bytes are 800,000 bits, and dividing by kbit/s gives milliseconds: at 4000 kbit/s the
  // fragment takes 200 ms.
  const fragment = (player: FakePlayer, kbps: number, type = 'main') =>
    // 100 kB loaded in the time that rate takes.
    player.emit(FakePlayer.Events.FRAG_LOADED, {
      frag: { type, stats: { loaded: 100_000, loading: { start: 0, end: 800_000 / kbps } } },
    });

  it('starts the estimate again from what three fast fragments in a row measured', () => {
    const { player } = setUp();
    player.parsed();
    player.bandwidthEstimate = 1_000_000;
    fragment(player, 4000);
    fragment(player, 3000);
    // One slow fragment in three, or an audio one, is not yet a link that came back.
    fragment(player, 1200);
    fragment(player, 4000, 'audio');
    expect(player.bandwidthEstimate).toBe(1_000_000);
    // The 1200 fragment broke the first run, so counting starts again here. Had the audio fragment
    // counted, the 3000 one below would already be the third and the estimate would move too
    // early.
    fragment(player, 3600);
    fragment(player, 3000);
    expect(player.bandwidthEstimate).toBe(1_000_000);
    fragment(player, 3400);
    // The new estimate is the slowest of 3600, 3000 and 3400 kbit/s, not their mean, so a single
    // quick fragment cannot inflate it.
    expect(player.bandwidthEstimate).toBeCloseTo(3_000_000);
    // Once done, it needs three more before it moves again.
    player.bandwidthEstimate = 1_000_000;
    fragment(player, 5000);
    expect(player.bandwidthEstimate).toBe(1_000_000);
  });

  it('leaves a chosen rendition alone', () => {
    const { controls, player } = setUp();
    player.parsed();
    controls.choose(240);
    player.bandwidthEstimate = 500_000;
    // Three fragments at eight times the estimate would be enough on Auto, so the manual choice
    // alone is what keeps the figure still.
    for (const kbps of [4000, 4000, 4000]) fragment(player, kbps);
    expect(player.bandwidthEstimate).toBe(500_000);
  });
});
