// The ticker's moving strip of headlines: the built-in list until a usable reply is in, then the reply's.
// Loaded beside the news request, not with the first screen (see NewsTicker).
import { Fragment, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { NewsReply } from '@/api/news';
import { log } from '@/platform/log';
import { cn } from '@/ui/cn';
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

/** `reply`: the news reply once one has come, else null. The motion is a CSS animation: no per-frame work. */
export function NewsStrip({ reply }: { reply: NewsReply | null }) {
  const result = useMemo(() => (reply ? buildNewsList(reply) : null), [reply]);
  const items = result?.kind === 'list' ? result.items : BUILT_IN_NEWS;
  const [seconds, setSeconds] = useState(INITIAL_SECONDS);
  const stripRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (result?.kind === 'invalid') log.info('Using default news');
  }, [result]);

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
  );
}
