import { Fragment, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Bell } from 'lucide-react';
import { fetchNews } from '@/api/news';
import { log } from '@/platform/log';
import { whenBackOnline } from '@/platform/network';
import { cn } from '@/ui/cn';
import './home.css';
import { BUILT_IN_NEWS, buildNewsList, tickerDuration, type NewsItem } from './newsList';

/** Before the first measurement the strip runs at the slowest cycle. */
const INITIAL_SECONDS = 10;
const MEASURE_DELAY_MS = 100;

const TEXT_CLASS: Record<NewsItem['type'], string> = {
  local: 'text-white/85',
  sport: 'text-green-400',
  international: 'text-amber-400',
};

function Tag({ type }: { type: NewsItem['type'] }) {
  if (type === 'local') return null;
  return (
    <span
      className={cn(
        'rounded px-1.5 py-px text-[10px] font-bold uppercase leading-4 text-white',
        // Dark enough for the small white text on them.
        type === 'sport' ? 'bg-green-700' : 'bg-amber-700',
      )}
    >
      {type === 'sport' ? 'Sport' : 'Global'}
    </span>
  );
}

/** The scrolling headline bar of the hero. The motion is a CSS animation: no per-frame work here. */
export function NewsTicker() {
  const [items, setItems] = useState<readonly NewsItem[]>(BUILT_IN_NEWS);
  const [seconds, setSeconds] = useState(INITIAL_SECONDS);
  const stripRef = useRef<HTMLDivElement>(null);

  // One request per showing, and one more each time the connection comes back after it failed; a reply for a
  // screen that has gone changes nothing.
  useEffect(() => {
    let shown = true;
    let stopWaiting = () => {};
    const load = () =>
      fetchNews().then(
        (reply) => {
          if (!shown) return;
          const result = buildNewsList(reply);
          if (result.kind === 'list') setItems(result.items);
          else if (result.kind === 'invalid') log.info('Using default news');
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

  // Measured once per list, after the new text has been laid out.
  useEffect(() => {
    const timer = setTimeout(() => {
      const strip = stripRef.current;
      if (!strip || !strip.isConnected) return;
      setSeconds(tickerDuration(strip.scrollWidth));
    }, MEASURE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [items]);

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
        <div
          ref={stripRef}
          data-testid="news-strip"
          className="news-strip flex h-6 w-max items-center whitespace-nowrap"
          style={{ '--ticker-duration': `${seconds}s` } as CSSProperties}
        >
          {[0, 1].map((copy) => (
            <Fragment key={copy}>
              {items.map((item, i) => (
                <span
                  key={`${copy}-${i}`}
                  className="mr-8 inline-flex items-center gap-2 text-xs"
                  aria-hidden={copy === 1 || undefined}
                  data-news-type={item.type}
                >
                  <Tag type={item.type} />
                  <span className={TEXT_CLASS[item.type]}>{item.text}</span>
                  <span className="size-1 rounded-full bg-white/40" />
                </span>
              ))}
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
