/*
 * Drives one live source controller per test through fake HTTP, presence, player and video surface
 * objects and checks its snapshot, its log lines and the players it creates. The usual path is to
 * open the controller, let a status check settle, and let that result pick either a YouTube embed
 * or the HLS playlist; a playlist that is to play then gets a player after a short delay. Time is
 * simulated, so polls, set-up delays and retries happen only when a test advances the clock.
 * Replies that a test holds back and releases later show how late answers are treated after a
 * channel change, a network loss or a close. The fake player class keeps its instances in static
 * state shared by the tests, which is why it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '@/data/channels';
import { HLS_SETTINGS } from './hlsSettings';
import { FakeHttp, FakePlayer, FakePresence, PLAYLIST, STREAM_LIST, rig } from './livePorts.fixture';

/**
 * The non-null assertion only silences the compiler: an id that is not in CHANNELS gives undefined
 * here, and the test then breaks later, inside the controller call that receives it.
 */
const channel = (id: string) => CHANNELS.find((c) => c.id === id)!;
/**
 * Written out in full rather than built by the code under test, so a change to the query
 * parameters or to the built-in video id shows up as a failure.
 */
const SKY_EMBED = 'https://www.youtube.com/embed/YDvsBbKfLPA?autoplay=1&mute=1&rel=0&playsinline=1';
const SKY_FALLBACK =
  'https://www.youtube.com/embed/live_stream?channel=UCoMdktPbSTixAyNGwb-UYkQ&autoplay=1&mute=1&rel=0&playsinline=1';
const FRANCE_EMBED = 'https://www.youtube.com/embed/h3MuIUNCCzI?autoplay=1&mute=1&rel=0&playsinline=1';

// Fake timers must be in place before a test builds its rig, because the controller's poll and its
// delays have to run on the simulated clock. The static FakePlayer fields are put back since some
// tests switch supported or attachesAtOnce off and never restore them.
beforeEach(() => {
  vi.useFakeTimers();
  FakePlayer.instances = [];
  FakePlayer.supported = true;
  FakePlayer.attachesAtOnce = true;
});
// Gives the real clock back even when a test failed halfway, so simulated time does not leak out
// of the test that used it.
afterEach(() => {
  vi.useRealTimers();
});

describe('encoder status check', () => {
  // Used as a reply, an Error stands for a request that got no answer, which sends the check on to
  // its next source.
  const fail = new Error('unreachable');
  // The rows pin the order of the sources: status first, the stream list only if status failed,
  // the playlist's HEAD only if the list gave nothing usable. A 401 or an empty or null response
  // counts as a usable "offline" and ends the search, whereas unparsable text or a bare JSON null
  // moves on. For the HEAD reply, 200 and 204 mean live and 404 means offline.
  it.each([
    // [case, status, stream list, head, live, suffix, asked]
    ['status says offline', { live: false }, null, null, false, '(proxy)', ['status']],
    ['status says live', { live: true }, null, null, true, '(proxy)', ['status']],
    [
      'list empty',
      fail,
      { status: 200, text: '{"response":[]}' },
      null,
      false,
      '(direct)',
      ['status', 'list'],
    ],
    [
      'list null response',
      fail,
      { status: 200, text: '{"response":null}' },
      null,
      false,
      '(direct)',
      ['status', 'list'],
    ],
    [
      'list has a stream',
      fail,
      { status: 200, text: '{"response":[{"name":"stream"}]}' },
      null,
      true,
      '(direct)',
      ['status', 'list'],
    ],
    [
      'list 401',
      fail,
      { status: 401, text: '{"response":[{"name":"stream"}]}' },
      null,
      false,
      '(direct)',
      ['status', 'list'],
    ],
    [
      'list unreachable, playlist 200',
      fail,
      fail,
      { status: 200 },
      true,
      '(direct)',
      ['status', 'list', 'head'],
    ],
    [
      'list not JSON, playlist 404',
      fail,
      { status: 200, text: '<html>' },
      { status: 404 },
      false,
      '(direct)',
      ['status', 'list', 'head'],
    ],
    [
      'list JSON null, playlist 204',
      fail,
      { status: 200, text: 'null' },
      { status: 204 },
      true,
      '(direct)',
      ['status', 'list', 'head'],
    ],
  ] as const)('%s', async (_name, status, list, head, live, suffix, asked) => {
    const http = new FakeHttp();
    http.status = status;
    // A null in the table leaves the fake's default reply in place; the asked column then proves
    // that this source was not consulted.
    if (list) http.streamList = list;
    if (head) http.headReply = head;
    const r = rig({ http });
    r.controller.open();
    await r.flush();
    expect(r.controller.getSnapshot().studioLive).toBe(live);
    expect(r.lines).toContain(`info [Live] OBS status: ${live ? '🟢 LIVE' : '⚫ offline'} ${suffix}`);
    // Opening also requests the YouTube override, which is not part of the status check, so it is
    // filtered out. The recorded calls are cut at the first space, leaving just the kind of
    // request to compare in order.
    expect(http.calls.filter((c) => c !== 'override').map((c) => c.split(' ')[0])).toEqual(asked);
    if ((asked as readonly string[]).includes('list')) expect(http.getJson).toHaveBeenCalledWith(STREAM_LIST);
    if ((asked as readonly string[]).includes('head')) expect(http.head).toHaveBeenCalledWith(PLAYLIST);
    // Falling through to another source is normal operation: even the rows where two sources fail
    // must not log a warning.
    expect(r.log.warn).not.toHaveBeenCalled();
  });

  it('polls every 4000 ms without waiting for a check that has not finished', async () => {
    const http = new FakeHttp();
    http.status = 'hang';
    const r = rig({ http });
    r.controller.open();
    await vi.advanceTimersByTimeAsync(12_000);
    // One check at opening plus those at 4000, 8000 and 12,000 ms make four, although none of them
    // ever finishes.
    expect(http.checkStudioStream).toHaveBeenCalledTimes(4);
  });

  it('lets the check that finishes last decide when checks overlap', async () => {
    const http = new FakeHttp();
    let finishFirst!: (v: { live: boolean }) => void;
    // Only the first check is held open by hand; the later ones go back to the fake's normal
    // behaviour and answer with http.status.
    http.checkStudioStream.mockImplementationOnce(() => new Promise((done) => (finishFirst = done)));
    http.status = { live: true };
    const r = rig({ http });
    r.controller.open();
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.controller.getSnapshot().studioLive).toBe(true);
    finishFirst({ live: false });
    await r.flush();
    // The check started at 0 ms answers after the one started at 4000 ms, and its "not live"
    // replaces the newer "live". Results are applied in order of arrival, not in order of asking.
    expect(r.controller.getSnapshot().studioLive).toBe(false);
  });

  it('runs neither the source choice nor the override again for the same status', async () => {
    const http = new FakeHttp();
    http.status = { live: true };
    const r = rig({ http });
    r.controller.open();
    await r.flush();
    // Counts source choices by their log lines, since choosing the same source again would leave
    // no trace in the snapshot.
    const choices = () =>
      r.lines.filter((l) => l.includes('Switching to OBS') || l.includes('Using YouTube embed')).length;
    // The first choice is made at opening, while the encoder still counts as offline, and the
    // second when the check reports live. Each one also asks for the override, hence the two
    // requests below.
    expect(choices()).toBe(2);
    expect(http.fetchYoutubeLive).toHaveBeenCalledTimes(2);
    // Covers two more polls, at 4000 and 8000 ms, both with an unchanged status.
    await vi.advanceTimersByTimeAsync(8000);
    expect(choices()).toBe(2);
    expect(http.fetchYoutubeLive).toHaveBeenCalledTimes(2);
  });

  it('drops a check that finishes after close and stops polling for good', async () => {
    const http = new FakeHttp();
    let finish!: (v: { live: boolean }) => void;
    http.checkStudioStream.mockImplementationOnce(() => new Promise((done) => (finish = done)));
    const r = rig({ http });
    const drawn = vi.fn();
    r.controller.open();
    // Subscribed after open, so that only notifications caused by the close, the second open or
    // the late reply would be counted.
    r.controller.subscribe(drawn);
    r.controller.close();
    // A visit's controller is not brought back by a later open.
    r.controller.open();
    finish({ live: true });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.controller.getSnapshot().studioLive).toBe(false);
    // The single call is the one made by the first open: neither the second open nor 20 s of
    // simulated time starts another.
    expect(http.checkStudioStream).toHaveBeenCalledTimes(1);
    expect(r.lines.some((l) => l.includes('OBS status'))).toBe(false);
    expect(drawn).not.toHaveBeenCalled();
  });

  it('treats an unexpected exception as offline with a warning', async () => {
    const http = new FakeHttp();
    http.status = { live: true };
    const r = rig({ http });
    r.controller.open();
    await r.flush();
    expect(r.controller.getSnapshot().studioLive).toBe(true);
    // Makes the next info line throw, which happens inside the following poll. The reply of that
    // poll is still "live", so the change to offline below comes from the exception alone.
    r.log.info.mockImplementationOnce(() => {
      throw new Error('console gone');
    });
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.lines).toContain('warn [Live] OBS check error: console gone');
    expect(r.controller.getSnapshot().studioLive).toBe(false);
  });
});

describe('a lost network', () => {
  const unreachable = new Error('Failed to fetch');
  /** The studio stream playing, its playlist parsed. */
  async function streaming() {
    const http = new FakeHttp();
    http.status = { live: true };
    const presence = new FakePresence();
    const r = rig({ http, presence });
    r.controller.open();
    r.controller.startPlayback();
    // The set-up runs 100 ms after the playlist becomes the source; before that there is no player
    // to pick up on the next line.
    await vi.advanceTimersByTimeAsync(100);
    FakePlayer.live()[0]!.parsed();
    // The player is handed out so that tests can tell whether this very one survives, rather than
    // a replacement.
    return { ...r, presence, player: FakePlayer.live()[0]! };
  }

  it.each([
    ['no request gets any reply', { online: true, status: unreachable }],
    // A reply that still arrives (from a cache, or a request sent just before) says nothing while offline.
    ['the browser says it is offline', { online: false, status: { live: false } }],
  ])('%s: the check is no answer, and the stream, its player and its buffer stay', async (_n, c) => {
    const r = await streaming();
    r.presence.isOnline = c.online;
    r.http.status = c.status;
    r.http.streamList = unreachable;
    r.http.headReply = unreachable;
    // Covers two polls. Neither may touch the source or the player, and the log assertion below
    // requires a single "no network" line for both, so the message is written on the change and
    // not on each check.
    await vi.advanceTimersByTimeAsync(8000);
    expect(r.controller.getSnapshot()).toMatchObject({
      studioLive: true,
      currentSource: PLAYLIST,
      hlsReady: true,
      networkDown: true,
    });
    expect(r.player.destroyed).toBe(false);
    expect(r.lines.filter((l) => l.includes('no network'))).toEqual([
      'info [Live] OBS status: no network, keeping the current source',
    ]);
    // Matches the status line "⚫ offline" as well as "OBS went offline", the text logged when a
    // player is destroyed, so neither of the two may have been reached.
    expect(r.lines.filter((l) => l.includes('offline'))).toEqual([]);

    r.presence.isOnline = true;
    r.http.status = { live: true };
    // Recovery is noticed by an ordinary poll, and the same player carries on because the encoder
    // status never changed in between.
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.controller.getSnapshot()).toMatchObject({ networkDown: false, studioLive: true });
    expect(FakePlayer.live()).toEqual([r.player]);
  });

  it('shows the drop at once, asks at once when the browser is back, and a real "not live" still switches', async () => {
    const r = await streaming();
    // Moves the clock to about 1.1 s, well away from the poll at 4 s, so the check counted further
    // down can only come from the browser's return.
    await vi.advanceTimersByTimeAsync(1000);
    // No time is advanced before the assertion: the controller has to react to the presence event
    // itself.
    r.presence.set({ online: false });
    expect(r.controller.getSnapshot().networkDown).toBe(true);
    const asked = r.http.checkStudioStream.mock.calls.length;
    r.http.status = { live: false };
    r.presence.set({ online: true });
    // Lets the reply arrive by settling pending promises, without moving on to the next poll.
    await r.flush();
    // Not at the next tick, 3 s away.
    expect(r.http.checkStudioStream).toHaveBeenCalledTimes(asked + 1);
    expect(r.controller.getSnapshot()).toMatchObject({
      networkDown: false,
      studioLive: false,
      currentSource: SKY_EMBED,
    });
    expect(r.player.destroyed).toBe(true);
  });

  it('counts no failure while offline: a parsed player stays, an unparsed set-up is made again on return', async () => {
    const r = await streaming();
    r.presence.set({ online: false });
    // A fatal error on a parsed player would normally destroy it and count a failure. While
    // offline the player is kept, together with what it has buffered.
    r.player.fail(true, 'fragLoadError');
    expect(r.player.destroyed).toBe(false);
    expect(r.controller.getSnapshot()).toMatchObject({ retryCount: 0, playbackFailed: false });

    // A set-up that fails for want of network waits for it rather than using up the retries.
    r.controller.retryPlayback();
    // A set-up asked for by "Retry" waits 200 ms, twice the 100 ms used after a source choice.
    await vi.advanceTimersByTimeAsync(200);
    const next = FakePlayer.live()[0]!;
    expect(next).not.toBe(r.player);
    // This player has not parsed its playlist, so there is nothing worth keeping: it is dropped,
    // but no retry is scheduled. The 30 s that follow would have covered the retries at 2, 4 and 6
    // s.
    next.fail(true, 'manifestLoadError');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(FakePlayer.live()).toEqual([]);
    expect(r.controller.getSnapshot()).toMatchObject({ retryCount: 0, playbackFailed: false });
    r.presence.set({ online: true });
    // The set-up is made in the presence event itself, with no delay to advance through.
    expect(FakePlayer.live()).toHaveLength(1);

    r.controller.close();
    // The presence object can outlive the controller, so close has to take its listeners off
    // again; otherwise a later online event would still reach a closed controller.
    expect(r.presence.listenerCount).toBe(0);
  });
});

describe('source choice and YouTube override', () => {
  it('opens on the featured channel with its embed, not playing', async () => {
    const r = rig();
    r.controller.open();
    await r.flush();
    expect(r.controller.getSnapshot()).toMatchObject({
      selectedChannel: { id: 'skynews' },
      currentSource: SKY_EMBED,
      isPlaying: false,
    });
    // The log keeps the first 60 characters of the address. Here that is 30 for the path up to the
    // id, 11 for the id and 19 of the query, ending just after "mute=1&".
    expect(r.lines).toContain(`info [Live] Using YouTube embed: ${SKY_EMBED.slice(0, 60)}`);
  });

  it('replaces the Sky embed by the override while Sky is selected and the encoder is off', async () => {
    const http = new FakeHttp();
    // A watch address cannot be embedded as it is: the id is taken out of it and placed in the
    // embed form, with the same query parameters as the built-in address. Other tests use the
    // short youtu.be form, which is treated alike.
    http.override = { youtubeLiveUrl: 'https://www.youtube.com/watch?v=AAAAAAAAAAA' };
    const r = rig({ http });
    r.controller.open();
    await r.flush();
    expect(r.controller.getSnapshot().currentSource).toBe(
      'https://www.youtube.com/embed/AAAAAAAAAAA?autoplay=1&mute=1&rel=0&playsinline=1',
    );
  });

  it('judges the override on arrival: ignored after another channel is chosen or the encoder went live', async () => {
    const http = new FakeHttp();
    let reply!: (v: { youtubeLiveUrl?: string }) => void;
    // Holds the reply back so that the state can change between asking and arrival. The reply
    // function exists only once the request has been made, so calling it straight after the
    // synchronous calls below also requires the request to go out without delay.
    http.fetchYoutubeLive.mockImplementationOnce(() => new Promise((done) => (reply = done)));
    const r = rig({ http });
    r.controller.open();
    r.controller.selectChannel(channel('france24'));
    reply({ youtubeLiveUrl: 'https://youtu.be/AAAAAAAAAAA' });
    await r.flush();
    expect(r.controller.getSnapshot().currentSource).toBe(FRANCE_EMBED);

    const http2 = new FakeHttp();
    let reply2!: (v: { youtubeLiveUrl?: string }) => void;
    http2.fetchYoutubeLive.mockImplementationOnce(() => new Promise((done) => (reply2 = done)));
    http2.status = { live: true };
    const r2 = rig({ http: http2 });
    r2.controller.open();
    await r2.flush();
    // This answers the request made at opening, when the encoder still counted as offline. By now
    // it is live, and the playlist must not be replaced by an embed.
    reply2({ youtubeLiveUrl: 'https://youtu.be/AAAAAAAAAAA' });
    await r2.flush();
    expect(r2.controller.getSnapshot().currentSource).toBe(PLAYLIST);
  });

  it.each([
    ['an address without an id', { youtubeLiveUrl: 'https://example.test/live' }, []],
    ['no address', {}, []],
    ['a failed request', new Error('offline'), ['warn [Live] Sky override fetch failed: offline']],
  ])('changes nothing for %s', async (_name, override, warnings) => {
    const http = new FakeHttp();
    // The rows mix objects and an Error, which have no common type with the fake's field; the cast
    // only quiets the compiler.
    http.override = override as never;
    const r = rig({ http });
    r.controller.open();
    await r.flush();
    expect(r.controller.getSnapshot().currentSource).toBe(SKY_EMBED);
    // Log lines begin with their level, so dropping those that start with "info" leaves the
    // warnings and errors. An address without an id is passed over silently, and only the failed
    // request warns.
    expect(r.lines.filter((l) => !l.startsWith('info'))).toEqual(warnings);
  });

  it('returns Sky to its built-in embed, then to the override, when the encoder goes live and off again', async () => {
    const http = new FakeHttp();
    http.override = { youtubeLiveUrl: 'https://youtu.be/AAAAAAAAAAA' };
    let overrideReply: ((v: { youtubeLiveUrl?: string }) => void) | undefined;
    const r = rig({ http });
    r.controller.open();
    r.controller.startPlayback();
    await r.flush();
    http.status = { live: true };
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.controller.getSnapshot().currentSource).toBe(PLAYLIST);
    http.status = { live: false };
    // Held back so that the state between the source choice and the override's reply can be seen.
    // Without it the built-in embed would be replaced before the next assertion.
    http.fetchYoutubeLive.mockImplementationOnce(() => new Promise((done) => (overrideReply = done)));
    await vi.advanceTimersByTimeAsync(4000);
    // The earlier override is not remembered: going offline first gives the built-in embed, and
    // only the fresh reply changes it.
    expect(r.controller.getSnapshot().currentSource).toBe(SKY_EMBED);
    overrideReply!({ youtubeLiveUrl: 'https://youtu.be/BBBBBBBBBBB' });
    await r.flush();
    expect(r.controller.getSnapshot().currentSource).toContain('/embed/BBBBBBBBBBB?');
  });

  it('keeps France 24 on its embed when the encoder goes live, and "Watch OBS Stream" plays HLS there', async () => {
    const http = new FakeHttp();
    const r = rig({ http });
    r.controller.open();
    r.controller.selectChannel(channel('france24'));
    http.status = { live: true };
    await vi.advanceTimersByTimeAsync(4000);
    // A live encoder takes over the source by itself on the Sky channel but not on this one, so
    // studioLive being true does not imply that the playlist is the current source.
    expect(r.controller.getSnapshot()).toMatchObject({ studioLive: true, currentSource: FRANCE_EMBED });
    r.controller.watchStudioStream();
    // Choosing the studio stream by hand goes through the same 100 ms wait before a player
    // appears.
    await vi.advanceTimersByTimeAsync(100);
    expect(r.controller.getSnapshot().currentSource).toBe(PLAYLIST);
    expect(FakePlayer.live()).toHaveLength(1);
  });

  it('selecting the selected channel only starts playback', async () => {
    const r = rig();
    r.controller.open();
    await r.flush();
    const calls = r.http.fetchYoutubeLive.mock.calls.length;
    r.controller.selectChannel(channel('skynews'));
    expect(r.controller.getSnapshot().isPlaying).toBe(true);
    // An unchanged number of override requests shows that no new source choice was made, since
    // each choice on this channel asks for the override.
    expect(r.http.fetchYoutubeLive).toHaveBeenCalledTimes(calls);
  });

  it('announces one redraw per operation', async () => {
    const r = rig();
    r.controller.open();
    await r.flush();
    const drawn = vi.fn();
    r.controller.subscribe(drawn);
    r.controller.selectChannel(channel('aljazeera'));
    // Selecting a channel changes the selected channel, the source and the playing state together.
    // Subscribers must be told once, after all of it, so that no half-changed state is drawn.
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});

describe('embed failures', () => {
  it('moves to the fallback once, then fails; "Retry" fails again until the next source choice', async () => {
    const r = rig();
    r.controller.open();
    r.controller.startPlayback();
    await r.flush();
    r.controller.embedFailed();
    expect(r.controller.getSnapshot()).toMatchObject({ currentSource: SKY_FALLBACK, playbackFailed: false });
    expect(r.lines).toContain('info [Live] YouTube embed failed, trying fallback');
    // The fallback has been used up by the first failure, so the second one is final and leaves
    // the address as it was.
    r.controller.embedFailed();
    expect(r.controller.getSnapshot().playbackFailed).toBe(true);
    r.controller.retryPlayback();
    // For an embed whose fallback is spent, "Retry" ends in the failed state again at once. It
    // neither goes back to the first address nor tries the fallback anew.
    expect(r.controller.getSnapshot()).toMatchObject({ currentSource: SKY_FALLBACK, playbackFailed: true });
  });

  it('fails the weather channel at once, it has no fallback', async () => {
    const r = rig();
    r.controller.open();
    r.controller.selectChannel(channel('weather'));
    r.controller.embedFailed();
    expect(r.controller.getSnapshot().playbackFailed).toBe(true);
  });

  it('clears the failure when the encoder changes', async () => {
    const http = new FakeHttp();
    const r = rig({ http });
    r.controller.open();
    r.controller.selectChannel(channel('france24'));
    // Two failures are needed to reach the failed state on this channel: the first only moves to
    // its fallback.
    r.controller.embedFailed();
    r.controller.embedFailed();
    expect(r.controller.getSnapshot().playbackFailed).toBe(true);
    http.status = { live: true };
    await vi.advanceTimersByTimeAsync(4000);
    // The encoder change makes a new source choice. The channel stays on YouTube, but the choice
    // clears the failure and returns from the fallback to the first embed.
    expect(r.controller.getSnapshot()).toMatchObject({ playbackFailed: false, currentSource: FRANCE_EMBED });
  });
});

describe('HLS playback', () => {
  // Unlike the helper of the same name above, this one stops before the 100 ms wait, so no player
  // exists yet when it returns. Tests advance the clock themselves and can look at the state on
  // either side of the set-up.
  async function streaming(options: Parameters<typeof rig>[0] = {}) {
    const http = options.http ?? new FakeHttp();
    http.status = { live: true };
    const r = rig({ ...options, http });
    r.controller.open();
    r.controller.startPlayback();
    await r.flush();
    return r;
  }

  it('sets up one player 100 ms after the encoder goes live, with the live settings', async () => {
    const r = await streaming();
    expect(FakePlayer.instances).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(FakePlayer.instances).toHaveLength(1);
    const player = FakePlayer.instances[0]!;
    expect(player.source).toBe(PLAYLIST);
    expect(player.media).toBe(r.surface);
    // The live settings themselves are checked against hls.js in hlsSettings.test.ts; here, that they arrive.
    expect(player.config).toEqual(HLS_SETTINGS);
    // Attaching a player is not enough to be ready; that comes with the parsed playlist, which
    // also clears the failure state and starts playback on the surface.
    expect(r.controller.getSnapshot().hlsReady).toBe(false);
    player.parsed();
    expect(r.controller.getSnapshot()).toMatchObject({
      hlsReady: true,
      playbackFailed: false,
      retryCount: 0,
    });
    expect(r.surface.plays).toBe(1);
    expect(r.lines).toContain('info [Live] HLS manifest parsed — playing');
  });

  // hls.js asks for the first segment at once only if the media is attached when the variant playlist arrives;
  // otherwise it waits for its next 100 ms tick.
  it('asks for the playlist once, when the media is first attached, and never for a player dropped before that', async () => {
    // Separates attaching from the attached event, which a test then fires by hand. Only this way
    // can the moment before the playlist request be seen.
    FakePlayer.attachesAtOnce = false;
    const r = await streaming();
    await vi.advanceTimersByTimeAsync(100);
    const first = FakePlayer.instances[0]!;
    expect(first.media).toBe(r.surface);
    expect(first.source).toBe('');
    first.attached();
    expect(first.source).toBe(PLAYLIST);
    // hls.js attaches again when it recovers from a media error; the playlist stays as it was.
    first.attached();
    expect(first.loads).toBe(1);

    r.controller.retryPlayback();
    await vi.advanceTimersByTimeAsync(200);
    const second = FakePlayer.instances[1]!;
    expect(first.destroyed).toBe(true);
    r.controller.close();
    // The event reaches a player that close has already dropped, and the handler must notice this
    // and load nothing.
    second.attached();
    expect(second.source).toBe('');
  });

  it('tells the stream controls of each player it attaches, on its surface, and of its end', async () => {
    const onPlayer = vi.fn();
    const r = await streaming({ onPlayer });
    await vi.advanceTimersByTimeAsync(100);
    const first = FakePlayer.live()[0]!;
    expect(onPlayer).toHaveBeenLastCalledWith(first, r.surface, FakePlayer.Events);
    first.fail();
    expect(onPlayer).toHaveBeenLastCalledWith(undefined);
    await vi.advanceTimersByTimeAsync(2000);
    expect(onPlayer).toHaveBeenLastCalledWith(FakePlayer.live()[0], r.surface, FakePlayer.Events);
    r.controller.close();
    expect(onPlayer).toHaveBeenLastCalledWith(undefined);
    // The four calls are attach, end, attach, end: one pair for the player that failed and one for
    // its replacement after 2 s. Each player is reported as ended exactly once, also when close is
    // what ends it.
    expect(onPlayer).toHaveBeenCalledTimes(4);
  });

  it('destroys the player and returns to the embed when the encoder goes offline', async () => {
    const r = await streaming();
    await vi.advanceTimersByTimeAsync(100);
    r.http.status = { live: false };
    // The poll at 4000 ms brings the change. Player and source have to go together, as the embed
    // has no use for an attached player.
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.controller.getSnapshot()).toMatchObject({ currentSource: SKY_EMBED, hlsReady: false });
    expect(FakePlayer.live()).toHaveLength(0);
    expect(r.lines).toContain('info [Live] Destroying HLS instance (OBS went offline)');
  });

  // The wait grows with the count, 2000 ms times the number of the retry. The failure that would
  // start a fourth retry gives up instead.
  it('retries after 2, 4 and 6 s, fails at the fourth failure, and "Retry" starts the count again', async () => {
    const r = await streaming();
    await vi.advanceTimersByTimeAsync(100);
    for (const [n, delay] of [
      [1, 2000],
      [2, 4000],
      [3, 6000],
    ] as const) {
      FakePlayer.live()[0]!.fail();
      expect(FakePlayer.live()).toHaveLength(0);
      expect(r.controller.getSnapshot().retryCount).toBe(n);
      expect(r.lines).toContain(`info [Live] Retrying HLS in ${delay / 1000}s...`);
      // Stopping 1 ms short and then adding that millisecond pins the delay exactly: no player
      // before it, one at it.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(FakePlayer.live()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakePlayer.live()).toHaveLength(1);
    }
    FakePlayer.live()[0]!.fail(true, 'levelLoadError');
    // The count goes up before it is compared with the limit, so it ends at 4, while the log line
    // below shows the value from before the failure, 3.
    expect(r.controller.getSnapshot()).toMatchObject({ playbackFailed: true, retryCount: 4 });
    expect(r.lines).toContain('error [Live] HLS fatal error: networkError levelLoadError');
    expect(r.lines).toContain('warn [Live] HLS failure: HLS error: levelLoadError retry: 3');
    expect(r.lines).toContain('error [Live] HLS failed after 3 retries');
    // Far longer than any retry delay, which shows that nothing is pending after the final
    // failure.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakePlayer.live()).toHaveLength(0);

    // Clears the failed state and the count right away, but the new player comes only after 200
    // ms.
    r.controller.retryPlayback();
    expect(r.controller.getSnapshot()).toMatchObject({ playbackFailed: false, retryCount: 0 });
    await vi.advanceTimersByTimeAsync(199);
    expect(FakePlayer.live()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakePlayer.live()).toHaveLength(1);
    FakePlayer.live()[0]!.fail();
    expect(r.controller.getSnapshot().retryCount).toBe(1);
  });

  it('starts counting again from 1 after a parsed playlist; non-fatal errors are left to the player', async () => {
    const r = await streaming();
    await vi.advanceTimersByTimeAsync(100);
    FakePlayer.live()[0]!.fail();
    await vi.advanceTimersByTimeAsync(2000);
    const player = FakePlayer.live()[0]!;
    // Parsing puts the count back from 1 to 0. The fatal error at the end therefore gives 1, where
    // it would give 2 if the reset were lost.
    player.parsed();
    player.fail(false);
    expect(FakePlayer.live()).toEqual([player]);
    player.fail();
    expect(r.controller.getSnapshot().retryCount).toBe(1);
  });

  it('does nothing when a pending retry comes due after switching to an embed channel', async () => {
    const r = await streaming();
    await vi.advanceTimersByTimeAsync(100);
    FakePlayer.live()[0]!.fail();
    r.controller.selectChannel(channel('aljazeera'));
    // The video element goes away once an embed is shown, so the surface is cleared as well. The
    // retry due 2 s after the failure then has neither a playlist as source nor a surface to play
    // on.
    r.controller.setSurface(null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakePlayer.instances).toHaveLength(1);
    expect(r.controller.getSnapshot().retryCount).toBe(0);
  });

  it('sets up again on the same playlist when the encoder changes on Zavio Live', async () => {
    const http = new FakeHttp();
    const r = rig({ http });
    r.controller.open();
    // This channel plays the playlist even while the encoder is off, so the source address is the
    // same before and after the change.
    r.controller.selectChannel(channel('zavio-live'));
    await vi.advanceTimersByTimeAsync(100);
    const first = FakePlayer.live()[0]!;
    first.parsed();
    http.status = { live: true };
    await vi.advanceTimersByTimeAsync(4000);
    // Comparing addresses alone would keep the old player here. The change of encoder status must
    // itself cause a new set-up.
    expect(first.destroyed).toBe(true);
    expect(r.controller.getSnapshot().currentSource).toBe(PLAYLIST);
    await vi.advanceTimersByTimeAsync(100);
    expect(FakePlayer.live()).toHaveLength(1);
    expect(FakePlayer.live()[0]).not.toBe(first);
  });

  it('close destroys the player and cancels every pending set-up', async () => {
    const r = await streaming();
    await vi.advanceTimersByTimeAsync(100);
    // Leaves a retry pending, so that close has a timer to cancel besides the poll.
    FakePlayer.live()[0]!.fail();
    r.controller.close();
    expect(FakePlayer.live()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(FakePlayer.instances).toHaveLength(1);
    // Counts what is left on the simulated clock: zero means that the poll was stopped too, not
    // just the retry.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing when no video surface is shown', async () => {
    const r = await streaming();
    // The surface is removed during the 100 ms wait. The set-up checks for it when it comes due
    // and gives up before its first log line, without counting a failure.
    r.controller.setSurface(null);
    await vi.advanceTimersByTimeAsync(100);
    expect(FakePlayer.instances).toHaveLength(0);
    expect(r.lines.some((l) => l.includes('Setting up HLS'))).toBe(false);
  });
});

describe('choice of playback path', () => {
  // Goes past the 100 ms wait, so the choice between library and native playback has been made by
  // the time the helper returns.
  async function connecting(options: Parameters<typeof rig>[0]) {
    const http = new FakeHttp();
    http.status = { live: true };
    const r = rig({ ...options, http });
    r.controller.open();
    r.controller.startPlayback();
    await vi.advanceTimersByTimeAsync(100);
    return r;
  }

  // A "maybe" from the element is no promise that it can play HLS, so it must not win over the
  // library.
  it('uses the library where Media Source can play, even when the element answers "maybe"', async () => {
    const r = await connecting({ libraryCanPlay: true, canPlay: 'maybe' });
    expect(r.importLibrary).toHaveBeenCalledTimes(1);
    expect(r.surface.src).toBe('');
    expect(FakePlayer.live()).toHaveLength(1);
  });

  it('plays natively only without Media Source, and the element error is a failure', async () => {
    const r = await connecting({ libraryCanPlay: false, canPlay: 'maybe' });
    expect(r.importLibrary).not.toHaveBeenCalled();
    expect(r.surface.src).toBe(PLAYLIST);
    expect(r.controller.getSnapshot().hlsReady).toBe(true);
    r.surface.emitError();
    // The failure is counted like one from a player, but hlsReady stays true during the wait for
    // the retry.
    expect(r.controller.getSnapshot()).toMatchObject({ retryCount: 1, hlsReady: true });
    // The error listener is removed on failure and put back by the next set-up. Were it left on,
    // one element error would be counted several times after a few retries.
    expect(r.surface.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.surface.listenerCount).toBe(1);
    expect(r.lines.filter((l) => l.includes('Setting up HLS'))).toHaveLength(2);
    // A native start does not reset the count.
    expect(r.controller.getSnapshot().retryCount).toBe(1);
  });

  it('ignores a refused native start: no retry, no failure', async () => {
    const http = new FakeHttp();
    http.status = { live: true };
    const r = rig({ http, libraryCanPlay: false });
    // Browsers may reject play(), for example under their autoplay rules. That is not a fault of
    // the stream, so the 10 s below must bring no retry, and hlsReady stays false.
    r.surface.playResult = 'refuse';
    r.controller.open();
    r.controller.startPlayback();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.controller.getSnapshot()).toMatchObject({
      hlsReady: false,
      playbackFailed: false,
      retryCount: 0,
    });
  });

  it('falls back to the library (which reports no support) when neither path can play', async () => {
    FakePlayer.supported = false;
    const r = await connecting({ libraryCanPlay: false, canPlay: '' });
    expect(r.importLibrary).toHaveBeenCalledTimes(1);
    // Lack of support is an ordinary failure with a retry to follow: the count is 1 afterwards,
    // while the log line shows the 0 from before it.
    expect(r.controller.getSnapshot().retryCount).toBe(1);
    expect(r.lines).toContain('warn [Live] HLS failure: HLS player library is not supported here retry: 0');
  });
});

describe('loading the HLS library', () => {
  it('is fetched during the wait before the set-up, and the set-up takes up that one fetch', async () => {
    let loaded!: () => void;
    // The promise stays open until the test calls loaded, which puts the end of the download under
    // the test's control.
    const importLibrary = vi.fn(
      () =>
        new Promise<{ PlayerClass: never }>(
          (done) => (loaded = () => done({ PlayerClass: FakePlayer as never })),
        ),
    );
    const http = new FakeHttp();
    http.status = { live: true };
    const r = rig({ http, importLibrary });
    r.controller.open();
    r.controller.startPlayback();
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed yet, so this call comes from the early fetch and not from the set-up due
    // at 100 ms.
    expect(importLibrary).toHaveBeenCalledTimes(1);
    // The marker stays false during the early fetch. The set-up at 100 ms then attaches at once,
    // without the 500 ms wait of a set-up that meets another one's loading.
    expect(r.library.hlsLoadMarker).toBe(false);
    loaded();
    await vi.advanceTimersByTimeAsync(99);
    expect(FakePlayer.instances).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(importLibrary).toHaveBeenCalledTimes(1);
    expect(FakePlayer.live()).toHaveLength(1);
  });

  it('after a failed load, the next set-up loads the library again and plays', async () => {
    // The decrement makes just the first call fail: it compares 1 with 0 and rejects, the second
    // compares 0 with 0 and resolves.
    let fails = 1;
    const importLibrary = vi.fn(() =>
      fails-- > 0
        ? Promise.reject(new Error('chunk missing'))
        : Promise.resolve({ PlayerClass: FakePlayer as never }),
    );
    const http = new FakeHttp();
    http.status = { live: true };
    const r = rig({ http, importLibrary });
    r.controller.open();
    r.controller.startPlayback();
    await vi.advanceTimersByTimeAsync(100);
    expect(r.controller.getSnapshot().retryCount).toBe(1);
    expect(r.lines.some((l) => l.includes('HLS player library failed to load'))).toBe(true);
    expect(r.library.hlsLoadMarker).toBe(false);
    // The first retry, 2 s later, loads again instead of waiting on the failed load.
    await vi.advanceTimersByTimeAsync(2000);
    // Two calls in all, the early fetch and the one for the retry. The set-up at 100 ms made none
    // of its own: it took up the failed fetch and counted that as its failure.
    expect(importLibrary).toHaveBeenCalledTimes(2);
    expect(FakePlayer.live()).toHaveLength(1);
    expect(r.library.code.peek()?.PlayerClass).toBe(FakePlayer);
  });

  it('a set-up during the loading waits 500 ms and attaches once the library is ready', async () => {
    let loaded!: () => void;
    const importLibrary = () =>
      new Promise<{ PlayerClass: never }>(
        (done) => (loaded = () => done({ PlayerClass: FakePlayer as never })),
      );
    const http = new FakeHttp();
    http.status = { live: true };
    const r = rig({ http, importLibrary });
    r.controller.open();
    r.controller.startPlayback();
    await vi.advanceTimersByTimeAsync(100);
    // The set-up from 100 ms is still waiting for the library. This replaces it, so it must not
    // attach when the library arrives.
    r.controller.retryPlayback();
    await vi.advanceTimersByTimeAsync(200);
    loaded();
    // The second set-up runs at 300 ms, finds the loading under way and looks again at 800 ms. The
    // library arrives at 300 ms, yet at 799 ms there is still no player.
    await vi.advanceTimersByTimeAsync(499);
    expect(FakePlayer.instances).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakePlayer.live()).toHaveLength(1);
    // Waiting for a load in progress is not a failure and uses up no retry.
    expect(r.controller.getSnapshot().retryCount).toBe(0);
  });

  it('fails a library that loads without its player', async () => {
    const http = new FakeHttp();
    http.status = { live: true };
    // The import succeeds but has no PlayerClass. This must end as a counted failure with its own
    // message, not as an exception when the player is created.
    const r = rig({ http, importLibrary: () => Promise.resolve({}) });
    r.controller.open();
    r.controller.startPlayback();
    await vi.advanceTimersByTimeAsync(100);
    expect(r.lines).toContain(
      'warn [Live] HLS failure: HLS player library loaded without its player retry: 0',
    );
  });

  it('attaches nothing when the library arrives after close', async () => {
    let loaded!: () => void;
    const importLibrary = () =>
      new Promise<{ PlayerClass: never }>(
        (done) => (loaded = () => done({ PlayerClass: FakePlayer as never })),
      );
    const http = new FakeHttp();
    http.status = { live: true };
    const r = rig({ http, importLibrary });
    r.controller.open();
    r.controller.startPlayback();
    await vi.advanceTimersByTimeAsync(100);
    // Closes while the set-up is waiting for the import, which cannot be called back; the set-up
    // has to see the close once the import resolves.
    r.controller.close();
    loaded();
    await r.flush();
    expect(FakePlayer.instances).toHaveLength(0);
    // The loaded code is kept although the controller that asked for it is closed, because the
    // library holder does not belong to the controller.
    expect(r.library.code.peek()?.PlayerClass).toBe(FakePlayer);
  });
});
