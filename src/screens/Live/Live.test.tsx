/*
 * Drives the Live screen as a viewer would and checks what it shows, with fetch, window.open and
 * window.scrollTo replaced by stubs. A test that needs the encoder on sets studioLive first, then
 * mounts the screen through openLive with an optional history state, and goes on with clicks or
 * simulated player messages. The two timing tests also switch to fake timers and restore the real
 * ones in a finally block, so a failure cannot freeze later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { renderScreen } from '@/test/renderScreen';
import { Live } from './Live';

/**
 * The fetch stub reads this at each request, not when it is created, so a test can set it after
 * beforeEach. It must be set before openLive for the first status check to see it.
 */
let studioLive: boolean;
let open: ReturnType<typeof vi.fn>;
let scrollTo: ReturnType<typeof vi.fn>;

// Fresh stubs and an encoder that is off for each test, so call counts and the live flag do not
// leak from one test to the next.
beforeEach(() => {
  studioLive = false;
  open = vi.fn();
  scrollTo = vi.fn();
  vi.stubGlobal('open', open);
  vi.stubGlobal('scrollTo', scrollTo);
  // Answers by the end of the address, so the host and path in front do not matter. Each call
  // builds a new Response, because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      if (url.endsWith('check_obs_stream.php')) return new Response(JSON.stringify({ live: studioLive }));
      if (url.endsWith('get_youtube_live.php')) return new Response(JSON.stringify({ success: false }));
      // Whatever else the screen requests succeeds with an empty list, which keeps unrelated
      // components from failing for want of a network.
      return new Response(JSON.stringify({ success: true, data: [] }));
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Prints the history state of the current entry into the page, so a test can see that it was
 * cleared. A missing state is printed as null.
 */
function NavState() {
  return <output data-testid="nav-state">{JSON.stringify(useLocation().state ?? null)}</output>;
}

/**
 * NavState is rendered beside the screen so that both read the same router location.
 */
const openLive = (state?: unknown) =>
  renderScreen(
    <>
      <Live />
      <NavState />
    </>,
    { path: '/live', state },
  );

/**
 * Limits queries to the player, because channel names and viewer counts also appear in the channel
 * list.
 */
const player = () => within(screen.getByTestId('player-area'));
const SKY_FALLBACK_ID = 'UCoMdktPbSTixAyNGwb-UYkQ';

/** The embedded player reports an error through its postMessage protocol. */
function playerError(code: number) {
  // The message carries the frame's own window as its source. The screen uses that to tell its
  // player from others, so the iframe must exist before this is called.
  const frame = document.querySelector('iframe')!;
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: JSON.stringify({ event: 'onError', info: code, id: 1, channel: 'widget' }),
        origin: 'https://www.youtube.com',
        source: frame.contentWindow,
      }),
    );
  });
}

describe('Live screen', () => {
  // Sky News is missing from the list because it is the featured channel, which the list filters
  // out. The order expected here is that of the channel data.
  it('opens on the Sky News poster with nothing playing and lists the other four channels', async () => {
    openLive();
    expect(player().getByRole('heading', { name: 'Sky News' })).toBeInTheDocument();
    expect(player().getByText('1.2K watching')).toBeInTheDocument();
    expect(player().getByRole('button', { name: 'Watch Live' })).toBeInTheDocument();
    expect(screen.queryByTestId('source-badge')).not.toBeInTheDocument();
    expect(screen.queryByTestId('encoder-pill')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Join Stream' })).not.toBeInTheDocument();
    const list = within(screen.getByRole('region', { name: 'All Channels' }));
    expect(list.getAllByRole('button').map((b) => b.querySelector('.truncate')?.textContent)).toEqual([
      'France 24 English',
      'Al Jazeera English',
      'Zavio Live',
      'Weather Channel',
    ]);
  });

  it('plays at once with autoplay and replaces the history entry by one without state', async () => {
    openLive({ autoplay: true });
    const frame = await waitFor(() => document.querySelector('iframe')!);
    expect(frame.getAttribute('src')).toBe(
      `https://www.youtube.com/embed/YDvsBbKfLPA?autoplay=1&mute=1&rel=0&playsinline=1&enablejsapi=1&origin=${encodeURIComponent(location.origin)}`,
    );
    expect(frame.getAttribute('allow')).toBe(
      'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share',
    );
    expect(frame).toHaveAttribute('allowfullscreen');
    expect(screen.getByTestId('source-badge')).toHaveTextContent('SKY NEWS');
    expect(screen.getByTestId('source-badge')).toHaveStyle({ backgroundColor: '#2563eb' });
    expect(screen.getByTestId('encoder-pill')).toHaveTextContent('OBS OFF');
    expect(screen.getByRole('button', { name: 'Join Stream' })).toBeInTheDocument();
    // The autoplay state was used up: the entry was replaced by one whose state is null, so
    // returning to it shows the poster.
    expect(screen.getByTestId('nav-state')).toHaveTextContent('null');
  });

  // Only the boolean true starts playback. The truthy string 'yes' guards against a loose check,
  // and null against reading a property of a missing state.
  it.each([[{ autoplay: 'yes' }], [{ autoplay: false }], [null]])(
    'keeps the poster for the state %o',
    (state) => {
      openLive(state);
      expect(player().getByRole('button', { name: 'Watch Live' })).toBeInTheDocument();
    },
  );

  it('plays a tapped channel at once and scrolls smoothly to the top', async () => {
    openLive();
    await userEvent.click(screen.getByRole('button', { name: /Al Jazeera English/ }));
    expect(document.querySelector('iframe')!.getAttribute('src')).toContain('/embed/gCNeDWCI0vo?');
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    expect(screen.getByTestId('source-badge')).toHaveTextContent('SKY NEWS');
  });

  // Two errors are needed to reach the overlay: the first moves the player from the main address
  // to the fallback, the second finds nothing left to try.
  it('moves a failing embed to its fallback, then shows the error overlay with "Retry" alone', async () => {
    openLive({ autoplay: true });
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    playerError(150);
    expect(document.querySelector('iframe')!.getAttribute('src')).toContain(
      `/embed/live_stream?channel=${SKY_FALLBACK_ID}&`,
    );
    // A message from anywhere but the frame's window counts for nothing.
    act(() => {
      // This event has the right origin but no source window, so it shows that origin alone is not
      // enough. If it counted, the fallback would fail here and the alert would appear too early.
      window.dispatchEvent(
        new MessageEvent('message', {
          data: '{"event":"onError","info":100}',
          origin: 'https://www.youtube.com',
        }),
      );
    });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    playerError(100);
    const alert = await screen.findByRole('alert');
    // The fallback has been tried: nothing more will be, so nothing is promised.
    expect(alert).toHaveTextContent(/^This video is currently unavailable\.Retry$/);
    expect(
      within(alert)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Retry']);
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it('offers "Watch OBS Stream" on a failed embed while the encoder is live; it plays the HLS stream', async () => {
    studioLive = true;
    openLive();
    await userEvent.click(screen.getByRole('button', { name: /Weather Channel/ }));
    // The pill is awaited first because the overlay offers the studio stream only once a status
    // answer has reported the encoder live.
    await waitFor(() => expect(screen.getByTestId('encoder-pill')).toHaveTextContent('OBS ON'));
    playerError(100);
    const alert = await screen.findByRole('alert');
    await userEvent.click(within(alert).getByRole('button', { name: 'Watch OBS Stream' }));
    expect(screen.getByTestId('source-badge')).toHaveTextContent('OBS LIVE');
    expect(screen.getByTestId('source-badge')).toHaveStyle({ backgroundColor: '#dc2626' });
    const video = screen.getByTestId('live-video') as HTMLVideoElement;
    // Muted is read as a property, since that is the element's live state and need not be mirrored
    // in an attribute.
    expect(video.muted).toBe(true);
    expect(video).toHaveAttribute('playsinline');
    expect(video).toHaveAttribute('controls');
    expect(screen.getByText('Connecting to live stream...')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('opens the guest manager in a new window and leaves playback as it was', async () => {
    openLive({ autoplay: true });
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Guest Manager' }));
    expect(open).toHaveBeenCalledWith(
      'https://site.example.test/guest-manager.html',
      '_blank',
      'noopener,noreferrer',
    );
    // The iframe is still there, so opening the other window neither stopped playback nor brought
    // the poster back.
    expect(document.querySelector('iframe')).not.toBeNull();
  });

  // The first row reaches playback by tapping a channel, the second by autoplay with the encoder
  // live, which puts the studio stream on the Sky News channel.
  it.each([
    // [case, encoder live, name shown]
    ['an embed channel', false, 'France 24 English', 'International news and current affairs'],
    // The studio stream on the Sky News channel is the studio's, not Sky News.
    ['the studio stream', true, 'Zavio Live', 'Local broadcasts and special events'],
  ])('names what plays, in the player and the join dialog: %s', async (_n, live, title, description) => {
    studioLive = live;
    openLive(live ? { autoplay: true } : undefined);
    if (live) await waitFor(() => expect(screen.getByTestId('source-badge')).toHaveTextContent('OBS LIVE'));
    else await userEvent.click(screen.getByRole('button', { name: /France 24 English/ }));
    expect(screen.getByTestId('now-playing')).toHaveTextContent(title);
    if (live) expect(screen.getByTestId('live-video')).toHaveAccessibleName(title);
    await userEvent.click(screen.getByRole('button', { name: 'Join Stream' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText(title)).toBeInTheDocument();
    expect(dialog.getByText(description)).toBeInTheDocument();
    expect(dialog.queryByText('Sky News')).not.toBeInTheDocument();
  });

  it('over a long wait, says it is still trying and offers the other channels', async () => {
    // Time also advances by itself here, so that waitFor and userEvent, which wait on timers, do
    // not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      studioLive = true;
      openLive({ autoplay: true });
      await waitFor(() => expect(screen.getByText('Connecting to live stream...')).toBeInTheDocument());
      // The hint is due after 8000 ms. At 7000 it must be absent, and the further 1500 bring the
      // total to at least 8500, past the limit.
      await act(() => vi.advanceTimersByTimeAsync(7000));
      expect(screen.queryByText(/Still trying/)).not.toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1500));
      expect(player().getByRole('status')).toHaveTextContent(/^Still trying \(attempt [1-4] of 4\)$/);
      // The stub is put on the channel list itself, so a call proves that this very element was
      // the scroll target.
      const scrollIntoView = vi.fn();
      document.getElementById('channel-list')!.scrollIntoView = scrollIntoView;
      await userEvent.click(screen.getByRole('button', { name: 'Watch another channel' }));
      expect(scrollIntoView).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks for the encoder status every 4 s while shown and never again once the screen is left', async () => {
    vi.useFakeTimers();
    try {
      // Counts status requests alone, since the same fetch stub also serves the screen's other
      // requests.
      const statusChecks = () =>
        vi.mocked(fetch).mock.calls.filter(([url]) => String(url).endsWith('check_obs_stream.php')).length;
      const view = openLive();
      await act(() => vi.advanceTimersByTimeAsync(4000));
      // One check on opening and one at 4 s make two.
      expect(statusChecks()).toBe(2);
      view.unmount();
      // Another 12 s would hold three more checks if polling went on. The count must stay at two,
      // and no timer of any kind may be left behind.
      await vi.advanceTimersByTimeAsync(12_000);
      expect(statusChecks()).toBe(2);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
