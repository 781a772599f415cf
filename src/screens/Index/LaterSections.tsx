/*
 * Stacks the sections that follow the first row, in reading order, so that one lazy import brings
 * them in together. The tile tables are module constants, so a redraw hands ContentRow the same
 * arrays and its drift carries on undisturbed.
 */
import { ContentRow } from './ContentRow';
import type { ContentTile } from './data';
import { TODAY_ON_ZAVIO, ZAVIO_CATALOG } from './laterData';
import { FlagshipGrid } from './FlagshipGrid';
import { LiveSection } from './LiveSection';
import { StoreStrip } from './StoreStrip';

/** The home screen below its first viewport, at phone and desktop size alike. */
export function LaterSections({ onItemClick }: { onItemClick: (tile: ContentTile) => void }) {
  return (
    <>
      <ContentRow
        title="Zavio Catalog"
        viewAllLink="/tv-shows"
        items={ZAVIO_CATALOG}
        onItemClick={onItemClick}
      />
      <LiveSection />
      <FlagshipGrid />
      <ContentRow
        title="Today on Zavio"
        viewAllLink="/movies"
        items={TODAY_ON_ZAVIO}
        onItemClick={onItemClick}
      />
      <StoreStrip />
    </>
  );
}
