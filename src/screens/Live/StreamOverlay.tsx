// What lies over the studio stream's video besides the badges: the quality menu (with the data saver and what an
// hour costs), the stats panel, the "Reconnecting…" sign, the "LIVE" control, picture-in-picture and the list of
// keyboard shortcuts. Each piece only draws the stream controls' snapshot and forwards taps.
import { useSyncExternalStore } from 'react';
import { Headphones, Keyboard, PictureInPicture2, Settings, VolumeX, X } from 'lucide-react';
import { pictureInPictureOffered } from '@/platform/live';
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/ui/dropdown-menu';
import { SHORTCUTS } from './liveShortcuts';
import {
  dataPerHour,
  dataUseText,
  type RenditionInfo,
  type StreamControls,
  type StreamView,
} from './StreamControls';
import { cn } from '@/ui/cn';

/**
 * These two words share the radio group's string values with the rendition heights, such as "720".
 * A height always turns into digits, so neither word can be mistaken for one.
 */
const AUTO = 'auto';
const AUDIO = 'audio';
/** A small round-ended button over the picture, a full touch target high. */
const PILL = 'absolute z-10 flex min-h-11 items-center gap-1.5 rounded-full px-3 text-white backdrop-blur-sm';
/**
 * Carries no position of its own, unlike PILL: the quality menu's column places the buttons that
 * use it.
 */
const CONTROL =
  'flex size-11 items-center justify-center rounded-full bg-black/55 text-white backdrop-blur-sm transition-colors hover:bg-black/75';

/**
 * Takes null so that a screen can call it on every render, as hooks require, before it has a
 * stream; the result is null until then.
 */
export function useStreamView(stream: StreamControls | null): StreamView | null {
  // Both functions are handed over detached from the stream, so they must work without `this`.
  // React compares snapshots by identity: getSnapshot has to return the same object until
  // something changes, or the component would keep rendering.
  return useSyncExternalStore(stream?.subscribe ?? noSubscription, stream?.getSnapshot ?? nothing);
}
/**
 * Kept outside the hook so that its identity is stable; a fresh function on each render would make
 * React subscribe again each time. The inner function is the unsubscribe that React expects back.
 */
const noSubscription = () => () => {};
const nothing = () => null;

/**
 * Shows what the automatic choice currently plays: a playingHeight of 720 gives "Auto (720p)".
 * Both null and 0 fall back to plain "Auto", so "0p" never appears.
 */
export function autoLabel(view: StreamView): string {
  return view.playingHeight ? `Auto (${view.playingHeight}p)` : 'Auto';
}

/**
 * Holds no choice of its own: a tap goes to `stream`, and the mark moves once a new `view` comes
 * down. An empty rendition list removes the whole dropdown, with the data saver, stats and
 * shortcuts entries in it, while the picture-in-picture button is decided separately.
 */
export function QualityMenu({
  stream,
  view,
  onStats,
  onShortcuts,
  onPictureInPicture,
}: {
  stream: StreamControls;
  view: StreamView;
  onStats(): void;
  onShortcuts(): void;
  onPictureInPicture(): void;
}) {
  // Sorted as a copy, because sort works in place and the array belongs to the shared snapshot.
  // Heights of 360, 1080 and 720 are listed as 1080, 720, 360. Each height is also the item's key
  // and radio value, so it has to be unique.
  const highestFirst = [...view.renditions].sort((a, b) => b.height - a.height);
  const dataUse = dataUseText(view);
  return (
    <div className="absolute right-3 top-12 z-10 flex flex-col gap-2">
      {/* The browser's own HLS player (no hls.js) has no ladder to choose from. */}
      {view.renditions.length > 0 && (
        <DropdownMenu>
          <DropdownMenuTrigger className={CONTROL} aria-label="Quality">
            <Settings className="size-5" aria-hidden="true" />
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end" className="w-60">
            <DropdownMenuLabel>Quality</DropdownMenuLabel>
            <DropdownMenuRadioGroup
              value={view.audioOnly ? AUDIO : view.choice === null ? AUTO : String(view.choice)}
              onValueChange={(value) => {
                // Audio only has its own call; everything else goes to choose, with "auto"
                // becoming null and "720" the number 720. No listenOnly(false) is sent from here,
                // so leaving audio only rests on choose.
                if (value === AUDIO) stream.listenOnly(true);
                else stream.choose(value === AUTO ? null : Number(value));
              }}
            >
              <DropdownMenuRadioItem value={AUTO}>{autoLabel(view)}</DropdownMenuRadioItem>
              {highestFirst.map((r) => (
                <DropdownMenuRadioItem key={r.height} value={String(r.height)}>
                  {r.height}p
                </DropdownMenuRadioItem>
              ))}
              {view.audio && (
                <DropdownMenuRadioItem value={AUDIO}>
                  <span className="flex flex-col">
                    Audio only
                    <span className="text-xs text-muted-foreground">
                      About {dataPerHour(view.audio.bitrate)} an hour
                    </span>
                  </span>
                </DropdownMenuRadioItem>
              )}
            </DropdownMenuRadioGroup>
            <DropdownMenuSeparator />
            <DropdownMenuCheckboxItem
              checked={view.dataSaver}
              onCheckedChange={(on) => stream.setDataSaver(on === true)}
              onSelect={(event) => event.preventDefault()}
            >
              Data saver
            </DropdownMenuCheckboxItem>
            {dataUse && (
              <p className="px-2 pb-1.5 text-xs text-muted-foreground" data-testid="data-use">
                {dataUse}
              </p>
            )}
            <DropdownMenuSeparator />
            <DropdownMenuItem onSelect={onStats}>Stats for the curious</DropdownMenuItem>
            <DropdownMenuItem onSelect={onShortcuts}>
              <Keyboard aria-hidden="true" />
              Keyboard shortcuts
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      )}
      {pictureInPictureOffered() && (
        <button
          type="button"
          className={CONTROL}
          aria-label="Picture in picture"
          onClick={onPictureInPicture}
        >
          <PictureInPicture2 className="size-5" aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * Null means no figure yet and shows a dash, whereas a real zero shows as "0.0 s".
 */
const seconds = (value: number | null) => (value === null ? '–' : `${value.toFixed(1)} s`);
/**
 * Takes bits per second: 2499600 becomes "2500 kbit/s".
 */
const kbps = (value: number | null) => (value === null ? '–' : `${Math.round(value / 1000)} kbit/s`);

/** The player's own figures, redrawn once a second while open. */
export function StatsPanel({ stream, onClose }: { stream: StreamControls; onClose(): void }) {
  // Subscribed only while the panel is mounted, so closing it ends the subscription. These figures
  // come apart from the view snapshot, and their updates redraw this panel without going through
  // useStreamView.
  const stats = useSyncExternalStore(stream.subscribeStats, stream.getStats);
  // The names double as React keys and must differ. For the rendition, null is tested before 0,
  // since 0 stands for audio only and null for unknown. Data is counted in decimal megabytes:
  // 12340000 bytes show as "12.3 MB".
  const rows: Array<[string, string]> = [
    ['Latency to live', seconds(stats.latency)],
    ['Rendition', stats.height === null ? '–' : stats.height === 0 ? 'Audio only' : `${stats.height}p`],
    ['Bit rate', kbps(stats.bitrate)],
    ['Bandwidth', kbps(stats.bandwidth)],
    ['Buffer ahead', seconds(stats.bufferAhead)],
    ['Dropped frames', stats.droppedFrames === null ? '–' : String(stats.droppedFrames)],
    ['Data this visit', `${(stats.bytesThisVisit / 1e6).toFixed(1)} MB`],
  ];
  // The `contents` class takes each row's div out of the layout, so the names and values become
  // cells of the one grid and line up across rows.
  return (
    <section
      aria-label="Stream stats"
      className="absolute left-3 top-12 z-10 w-52 rounded-lg bg-black/75 px-3 py-2 font-mono text-[10px] leading-tight text-white backdrop-blur-sm md:w-60 md:text-xs"
    >
      <PanelHeading title="Stats" closeLabel="Close stats" onClose={onClose} className="font-sans text-xs" />
      <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-0.5">
        {rows.map(([name, value]) => (
          <div key={name} className="contents">
            <dt className="text-white/70">{name}</dt>
            <dd className="text-right tabular-nums">{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/** A small panel's title line with its close button (a full touch target around a small mark). */
function PanelHeading({
  title,
  closeLabel,
  onClose,
  className,
}: {
  title: string;
  /**
   * The button shows just an icon hidden from screen readers, so this label is its only name.
   */
  closeLabel: string;
  onClose(): void;
  className?: string;
}) {
  // The negative margin takes 12px off each side of the 44px button, leaving it 20px of layout
  // space, so the touch target doesn't stretch the title line.
  return (
    <div className={cn('mb-1 flex items-center justify-between font-semibold', className)}>
      {title}
      <button
        type="button"
        aria-label={closeLabel}
        onClick={onClose}
        className="-m-3 flex size-11 items-center justify-center"
      >
        <X className="size-4" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Lists the shared SHORTCUTS table and handles no keys itself. It sits at z-20, over the z-10
 * controls, and each entry's action is its key, so actions must be unique.
 */
export function ShortcutsPanel({ onClose }: { onClose(): void }) {
  return (
    <section
      aria-label="Keyboard shortcuts"
      className="absolute inset-x-3 top-1/2 z-20 mx-auto max-w-xs -translate-y-1/2 rounded-lg bg-black/85 px-3 py-2 text-xs text-white backdrop-blur-sm"
    >
      <PanelHeading title="Keyboard shortcuts" closeLabel="Close shortcuts" onClose={onClose} />
      <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1">
        {SHORTCUTS.map((s) => (
          <div key={s.action} className="contents">
            <dt>
              <kbd className="rounded bg-white/15 px-1.5 py-0.5 font-mono">{s.keys}</kbd>
            </dt>
            <dd>{s.text}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/** The stall sign: over the picture, never in the way of its controls. */
export function ReconnectingSign() {
  // The wrapper spans the whole picture just to centre the sign, so it lets taps through. The
  // status role has screen readers announce the text politely.
  return (
    <div className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center">
      <p
        role="status"
        className="flex items-center gap-2 rounded-full bg-black/70 px-3 py-1.5 text-sm text-white backdrop-blur-sm"
      >
        <span
          className="size-3.5 animate-spin rounded-full border-2 border-white/30 border-t-white"
          aria-hidden="true"
        />
        Reconnecting…
      </p>
    </div>
  );
}

/** The LIVE mark: red at the live edge, grey behind it, where a tap goes back to the edge. */
export function LiveButton({ behind, onJump }: { behind: boolean; onJump(): void }) {
  // A tap calls onJump in both states, so the handler must cope with already being at the edge.
  // The label spells out the state that sighted users read from the dot's colour.
  return (
    <button
      type="button"
      onClick={onJump}
      aria-label={behind ? 'Jump to live' : 'Live, at the live edge'}
      data-testid="live-mark"
      data-behind={behind}
      className={cn(PILL, 'bottom-14 left-3 bg-black/70 text-xs font-bold hover:bg-black/85')}
    >
      <span className={cn('size-2 rounded-full', behind ? 'bg-zinc-400' : 'bg-red-500')} aria-hidden="true" />
      LIVE
    </button>
  );
}

/** The stream starts muted (a browser plays sound only after a tap); one tap here gives it sound. */
export function UnmuteButton({ onUnmute }: { onUnmute(): void }) {
  // Keeps no muted state: the caller decides when the button appears and goes. onUnmute runs
  // directly in the click, the moment at which browsers allow sound.
  return (
    <button
      type="button"
      onClick={onUnmute}
      className={cn(
        PILL,
        'left-1/2 top-3 -translate-x-1/2 bg-black/70 text-xs font-semibold hover:bg-black/85',
      )}
    >
      <VolumeX className="size-4" aria-hidden="true" />
      Tap to unmute
    </button>
  );
}

/** The picture keeps stalling at its lowest: listening alone costs a fraction and plays on. */
export function AudioOffer({ audio, onListen }: { audio: RenditionInfo; onListen(): void }) {
  // The cost comes from the same dataPerHour as the menu's entry, so the two agree. Its bottom
  // edge is 112px up, clear of the LIVE button, which starts at 56px and is 44px high, ending at
  // 100px.
  return (
    <button
      type="button"
      onClick={onListen}
      className={cn(
        PILL,
        'bottom-28 left-1/2 -translate-x-1/2 whitespace-nowrap bg-black/80 px-4 text-sm font-semibold hover:bg-black/90',
      )}
    >
      <Headphones className="size-4" aria-hidden="true" />
      Audio only (about {dataPerHour(audio.bitrate)} an hour)
    </button>
  );
}

/** While only the sound plays: the channel's still, leaving the platform's controls free. */
export function AudioStill({ image }: { image: string }) {
  // Stops 48px above the bottom edge and passes taps through. Having no z-index, it stays under
  // the z-10 controls. The image's alt is empty because the caption already says what is playing.
  return (
    <div className="pointer-events-none absolute inset-x-0 top-0 bottom-12 flex items-center justify-center">
      <img src={image} alt="" className="h-full w-full object-cover opacity-80" data-testid="audio-still" />
      <p className="absolute bottom-2 left-1/2 flex -translate-x-1/2 items-center gap-1.5 rounded-full bg-black/70 px-3 py-1 text-xs text-white">
        <Headphones className="size-3.5" aria-hidden="true" />
        Audio only
      </p>
    </div>
  );
}
