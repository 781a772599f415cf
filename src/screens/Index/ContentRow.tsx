import { useEffect, useRef } from 'react';
import { AppLink } from '@/components/AppLink';
import { FadeUp } from '@/ui/FadeUp';
import { displayFrames } from '@/platform/frames';
import { prefersReducedMotion } from '@/platform/motion';
import { lazyPiece } from '@/loading/lazy';
import type { ContentTile } from './data';
import { loadAfterFirstRow } from './afterFirstRow';

// The drift's code comes after the first row (./afterFirstRow): a row holds still for that moment, and for
// as long as the code cannot be fetched (it is asked for again by itself).
const drift = lazyPiece('the rows’ drift', () => import('./autoScroll'), { quiet: true, firstStyles: true });

export function ContentRow({
  title,
  viewAllLink,
  items,
  onItemClick,
  firstView = false,
}: {
  title: string;
  /**
   * The row drawn in the first viewport: its posters are what the viewer waits for, so they are fetched at
   * once at high priority and shown without the entrance, which would play unseen under the splash anyway
   * and only hold them back.
   */
  firstView?: boolean;
  viewAllLink?: string;
  items: readonly ContentTile[];
  onItemClick?: (tile: ContentTile) => void;
}) {
  const rowRef = useRef<HTMLDivElement>(null);

  // The drift runs outside React: it starts for each new list of tiles and stops with it. A viewer who asked
  // for reduced motion gets rows that hold still.
  useEffect(() => {
    const row = rowRef.current;
    if (!row || prefersReducedMotion()) return;
    let stop = () => {};
    const stopLoading = loadAfterFirstRow(drift, ({ startAutoScroll }) => {
      stop = startAutoScroll(row, displayFrames);
    });
    return () => {
      stopLoading();
      stop();
    };
  }, [items]);

  return (
    <section className="py-4" aria-label={title}>
      <div className="mb-3 flex items-center justify-between px-4 md:px-8">
        <h2 className="text-lg font-bold md:text-xl">{title}</h2>
        {viewAllLink && (
          <AppLink to={viewAllLink} className="hit-area text-sm font-medium text-primary hover:underline">
            View All
          </AppLink>
        )}
      </div>
      <div
        ref={rowRef}
        data-testid="content-row"
        className="flex snap-x snap-mandatory scroll-px-4 gap-3 overflow-x-auto px-4 [scrollbar-width:none] md:scroll-px-8 md:px-8 [&::-webkit-scrollbar]:hidden"
      >
        {items.map((tile, i) => (
          <FadeUp
            key={tile.id}
            delay={i * 0.05}
            still={firstView}
            className="w-36 shrink-0 snap-start md:w-44"
          >
            <button
              type="button"
              onClick={() => onItemClick?.(tile)}
              className="group block w-full cursor-pointer text-left"
            >
              <div className="relative aspect-[3/4] overflow-hidden rounded-lg bg-muted">
                <img
                  src={tile.image}
                  alt=""
                  width={300}
                  height={400}
                  loading={firstView ? 'eager' : 'lazy'}
                  fetchPriority={firstView ? 'high' : 'auto'}
                  decoding="async"
                  className="h-full w-full object-cover transition-transform duration-300 group-hover:scale-105"
                />
                {tile.badge && (
                  <span className="absolute left-2 top-2 rounded bg-primary px-1.5 py-0.5 text-[10px] font-bold uppercase text-primary-foreground">
                    {tile.badge}
                  </span>
                )}
                {tile.progress !== undefined && (
                  <div className="absolute inset-x-0 bottom-0 h-1 bg-white/25" data-testid="progress-track">
                    <div className="h-full bg-accent" style={{ width: `${tile.progress}%` }} />
                  </div>
                )}
              </div>
              <p className="mt-2 truncate text-sm font-semibold">{tile.title}</p>
              <p className="truncate text-xs text-muted-foreground">{tile.subtitle}</p>
            </button>
          </FadeUp>
        ))}
      </div>
    </section>
  );
}
