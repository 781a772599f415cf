import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { ScreenLayout } from '@/components/ScreenLayout';
import { EngagementButton } from '@/components/Engagement/EngagementButton';
import type { WatchRequest } from '@/data/watchRequest';
import { lazyPiece, useWantedPiece } from '@/ui/lazy';
import { WarmUp } from '@/ui/warmUp';
import { ContentRow } from './ContentRow';
import { CONTINUE_WATCHING, TODAY_ON_ZAVIO, ZAVIO_CATALOG, type ContentTile } from './data';
import { FlagshipGrid } from './FlagshipGrid';
import { HeroSection } from './HeroSection';
import { LiveSection } from './LiveSection';
import { StoreStrip } from './StoreStrip';

// The request dialog loads on the first tap of a tile; once drawn it stays, keeping its reset timer.
const programDialog = lazyPiece('the programme dialog', () => import('./ProgramDialog'));

export function Index() {
  const navigate = useNavigate();
  const [selected, setSelected] = useState<ContentTile | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  // Stable, so the rows' drift is not restarted by the dialog opening or closing.
  const openTile = useCallback(
    (tile: ContentTile) => {
      if (tile.youtubeId) {
        const request: WatchRequest = {
          title: tile.title,
          youtubeId: tile.youtubeId,
          subtitle: tile.subtitle,
          image: tile.image,
          type: 'movie',
        };
        navigate('/watch', { state: request });
        return;
      }
      setSelected(tile);
      setDialogOpen(true);
    },
    [navigate],
  );
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  const dialog = useWantedPiece(programDialog, dialogOpen, closeDialog);

  return (
    <ScreenLayout screen="Index">
      <HeroSection />
      <ContentRow title="Continue Watching" items={CONTINUE_WATCHING} onItemClick={openTile} />
      <ContentRow
        title="Zavio Catalog"
        viewAllLink="/tv-shows"
        items={ZAVIO_CATALOG}
        onItemClick={openTile}
      />
      <LiveSection />
      <FlagshipGrid />
      <ContentRow
        title="Today on Zavio"
        viewAllLink="/movies"
        items={TODAY_ON_ZAVIO}
        onItemClick={openTile}
      />
      <StoreStrip />
      <EngagementButton />
      {selected && dialog && (
        <dialog.ProgramDialog program={selected} isOpen={dialogOpen} onClose={closeDialog} />
      )}
      {!selected && (
        <WarmUp piece={programDialog}>
          {(m) => <m.ProgramDialog program={ZAVIO_CATALOG[0]} isOpen onClose={closeDialog} />}
        </WarmUp>
      )}
    </ScreenLayout>
  );
}
