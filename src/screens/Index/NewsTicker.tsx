import { useEffect, useState } from 'react';
import { Bell } from 'lucide-react';
import { fetchNews, type NewsReply } from '@/api/news';
import { lazyPiece, usePieceState } from '@/loading/lazy';
import { log } from '@/platform/log';
import { whenBackOnline } from '@/platform/network';
import { loadAfterFirstRow } from './afterFirstRow';
import './home.css';

// The headlines' code (the built-in list, reading a reply, the strip) does not come with the first screen:
// it is asked for after the first row (./afterFirstRow), while the news request is on its way. The bar itself
// (bell, badge, the strip's place) is drawn at once, so nothing moves when the headlines come in.
const headlines = lazyPiece('the news headlines', () => import('./NewsStrip'), {
  quiet: true,
  firstStyles: true,
});

/** The scrolling headline bar of the hero. */
export function NewsTicker() {
  const [reply, setReply] = useState<NewsReply | null>(null);
  const strip = usePieceState(headlines);

  // One request per showing, and one more each time the connection comes back after it failed; a reply for a
  // screen that has gone changes nothing.
  useEffect(() => {
    let shown = true;
    let stopWaiting = () => {};
    const load = () =>
      fetchNews().then(
        (news) => {
          if (shown) setReply(news);
        },
        (error: unknown) => {
          if (!shown) return;
          log.info('Using default news', error);
          stopWaiting = whenBackOnline(() => void load());
        },
      );
    void load();
    return () => {
      shown = false;
      stopWaiting();
    };
  }, []);

  // The strip's code, after the first row; asked for again by itself when it could not be fetched.
  useEffect(() => loadAfterFirstRow(headlines, () => {}), []);

  return (
    <div
      className="flex h-10 items-center gap-3 bg-black/60 px-3 backdrop-blur-sm md:px-8"
      data-testid="news-ticker"
    >
      <span className="relative shrink-0">
        <Bell className="size-4 text-white" aria-hidden="true" />
        <span className="absolute -right-0.5 -top-0.5 size-1.5 animate-pulse rounded-full bg-red-500" />
      </span>
      <span className="flex shrink-0 items-center gap-1.5 rounded border border-white/30 px-1.5 py-0.5">
        <img src="/icons/logo.svg" alt="Zavio" width={14} height={14} className="size-3.5 object-contain" />
        <span className="text-[10px] font-bold tracking-wider text-white">NEWS</span>
      </span>
      <div className="news-viewport relative h-6 min-w-0 flex-1 overflow-hidden" data-testid="news-viewport">
        {strip.status === 'ready' && <strip.value.NewsStrip reply={reply} />}
      </div>
    </div>
  );
}
