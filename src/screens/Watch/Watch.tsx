/*
 * Draws the player screen: a fixed bar, the picture, the title details and the engagement area.
 * What to play is resolved from the navigation state on every render, and the result drives the
 * rest: it picks the player, sets the page title, scrolls to the top and starts the viewing-time
 * report. The back and share handlers each serve two buttons.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useAppNavigate } from '@/components/navigation';
import { ArrowLeft, Heart, Share2, ThumbsUp } from 'lucide-react';
import { ScreenLayout } from '@/components/ScreenLayout';
import { Engagement } from '@/components/Engagement/Engagement';
import { EngagementButton } from '@/components/Engagement/EngagementButton';
import { resolveWatchRequest } from '@/data/watchRequest';
import { currentAddress, isFirstClientEntry, jumpToTop, setPageTitle } from '@/platform/browser';
import { shareOrCopyLink } from '@/platform/shell';
import { Button } from '@/ui/button';
import { plainToast, showTitledToast } from '@/ui/toasts';
import { cn } from '@/ui/cn';
import { useViewTimeReporting } from './useViewTimeReporting';
import { EMBED_PERMISSIONS, youtubeWatchEmbed } from '@/data/youtubeEmbeds';

export function Watch() {
  const location = useLocation();
  const navigate = useAppNavigate();
  // An entry opened straight from its address carries null as its state, so the resolver is handed
  // that too. The code below tests for an empty string, not undefined, so a missing id or address
  // has to come out as ''.
  const request = resolveWatchRequest(location.state);
  // The YouTube id wins: with both youtubeId and videoUrl set, the iframe is drawn and not the
  // video element. With both empty the unavailable panel fills the frame. Each player is keyed by
  // its source, so a new source mounts a fresh element.
  const { title, subtitle, youtubeId, videoUrl, type } = request;
  // Both marks live in component state: nothing here sends or stores them, and they are gone once
  // the screen unmounts.
  const [liked, setLiked] = useState(false);
  const [saved, setSaved] = useState(false);
  // Measures time on the screen, not playback, so a paused video still adds seconds. It also runs
  // when there is no source to play.
  useViewTimeReporting(title, youtubeId, type);
  // Back one entry; on a player opened straight from its address (a shared link) there is none in the client,
  // and going back would leave it or do nothing, so the home screen takes the player's place.
  const back = () => (isFirstClientEntry() ? navigate('/', { replace: true }) : navigate(-1));
  // The list the title was picked from may have been scrolled far down; the player starts at the top.
  useEffect(() => jumpToTop(), [title, youtubeId, videoUrl]);
  // The arrow passes on what setPageTitle returns; if that is a function, React runs it as cleanup
  // before the next title and on unmount.
  useEffect(() => setPageTitle(title), [title]);
  // Where there is no share sheet the address is copied instead, and where that cannot be done either it is
  // shown to copy by hand. Whether the viewer shares from the sheet is not followed up.
  const share = () => {
    const url = currentAddress();
    void shareOrCopyLink({ title, url }).then((done) => {
      // Any outcome besides 'copied' and 'none' ends without a toast.
      if (done === 'copied') plainToast.success('Link copied');
      else if (done === 'none') showTitledToast({ title: 'Copy this link', description: url });
    });
  };

  // The fixed bar takes up no room in the flow, so the 3.5rem of top padding stands for its h-14
  // and the two must change together. The picture's width cap follows the window height: at 900px,
  // 70dvh is 630px, and 630*16/9 gives 1120px.
  return (
    <ScreenLayout screen="Watch" header={false} className="pt-[calc(3.5rem+env(safe-area-inset-top))]">
      <header className="pt-safe px-safe fixed inset-x-0 top-0 z-40 bg-black/70 backdrop-blur">
        <div className="flex h-14 items-center justify-between gap-2 px-2">
          <button
            type="button"
            aria-label="Back"
            onClick={back}
            className="flex size-11 cursor-pointer items-center justify-center rounded-full text-white hover:bg-white/10"
          >
            <ArrowLeft className="size-5" aria-hidden="true" />
          </button>
          <p className="max-w-[60%] truncate text-sm font-semibold text-white" data-testid="watch-bar-title">
            {title}
          </p>
          <button
            type="button"
            aria-label="Share"
            onClick={share}
            className="flex size-11 cursor-pointer items-center justify-center rounded-full text-white hover:bg-white/10"
          >
            <Share2 className="size-5" aria-hidden="true" />
          </button>
        </div>
      </header>

      {/* Full width on black; on wide windows the 16:9 picture is capped so the details stay in view. */}
      <div className="w-full bg-black">
        <div className="relative mx-auto aspect-video w-full max-w-[calc(70dvh*16/9)]">
          {youtubeId !== '' ? (
            <iframe
              key={youtubeId}
              src={youtubeWatchEmbed(youtubeId)}
              title={title}
              allow={EMBED_PERMISSIONS}
              allowFullScreen
              className="absolute inset-0 size-full border-0"
            />
          ) : videoUrl !== '' ? (
            <video
              key={videoUrl}
              src={videoUrl}
              controls
              autoPlay
              playsInline
              className="absolute inset-0 size-full"
            />
          ) : (
            <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 px-4 text-center">
              <p className="text-white/50">Video unavailable</p>
              <p className="text-sm text-white/80">This title cannot be played here yet.</p>
              <div className="flex flex-wrap justify-center gap-2">
                <Button variant="outline" onClick={back}>
                  Back
                </Button>
                <Button onClick={() => navigate('/live')}>Watch Live TV</Button>
              </div>
            </div>
          )}
        </div>
      </div>

      <section className="mx-auto max-w-3xl px-4 pt-4">
        <h1 className="text-xl font-bold md:text-2xl">{title}</h1>
        {subtitle !== '' && <p className="mt-1 text-sm text-muted-foreground">{subtitle}</p>}
        <div className="mt-4 flex gap-8">
          <ActionButton label="Like" on={liked} onClick={() => setLiked((v) => !v)}>
            <ThumbsUp className={cn('size-5', liked && 'fill-current')} aria-hidden="true" />
          </ActionButton>
          <ActionButton label="Save" on={saved} onClick={() => setSaved((v) => !v)}>
            <Heart className={cn('size-5', saved && 'fill-current')} aria-hidden="true" />
          </ActionButton>
          <ActionButton label="Share" onClick={share}>
            <Share2 className="size-5" aria-hidden="true" />
          </ActionButton>
        </div>
      </section>

      <div className="mx-auto max-w-3xl pt-4">
        <Engagement />
      </div>
      <EngagementButton />
    </ScreenLayout>
  );
}

function ActionButton({
  label,
  on,
  onClick,
  children,
}: {
  /**
   * Also the button's accessible name, because the icons passed as children are aria-hidden.
   */
  label: string;
  /**
   * Left out for Share: React then writes no aria-pressed and it stays a plain button. A false
   * from Like or Save is written out, which marks a toggle that is off.
   */
  on?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-pressed={on}
      className={cn(
        'flex min-h-11 min-w-11 cursor-pointer flex-col items-center justify-center gap-1 text-xs transition-colors',
        on ? 'text-primary' : 'text-muted-foreground hover:text-foreground',
      )}
    >
      {children}
      {label}
    </button>
  );
}
