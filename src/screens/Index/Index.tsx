import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useAppNavigate } from '@/components/navigation';
import { ScreenLayout } from '@/components/ScreenLayout';
import { EngagementButton } from '@/components/Engagement/EngagementButton';
import type { WatchRequest } from '@/data/watchRequest';
import { lazyPiece, useWantedPiece } from '@/loading/lazy';
import { WarmUp } from '@/loading/lazyWarmUp';
import { ContentRow } from './ContentRow';
import { loadPieceStyles } from '@/loading/fullStyles';
import { CONTINUE_WATCHING, type ContentTile } from './data';
import { HeroSection } from './HeroSection';
import { onceFirstRowOut } from './afterFirstRow';

// The request dialog's code comes right after the first row's posters (below), so a tap on one is answered
// at once even on a slow link; it draws with a small sheet of its own, not the whole one, which comes after.
// Once drawn it stays, keeping its reset timer.
const DIALOG_STYLES = 'programme-dialog';
const programDialog = lazyPiece('the programme dialog', () => import('./ProgramDialog'), {
  ownStyles: DIALOG_STYLES,
});

/**
 * Fetches the dialog's code and its sheet at the viewer's own priority, unless the browser asks to save data;
 * settles either way. A failure stays quiet here: the tap that needs the dialog loads it again and says so if
 * it fails.
 */
function fetchDialogAhead(): Promise<unknown> {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  if (connection?.saveData === true) return Promise.resolve();
  return Promise.allSettled([import('./ProgramDialog'), loadPieceStyles(DIALOG_STYLES)]);
}

// Everything below the first viewport comes once the first row's posters are in, so the first load holds
// only what the viewer sees at once and nothing below competes with it.
const laterSections = lazyPiece('the rest of the home screen', () => import('./LaterSections'));

/**
 * True once the first screen is painted and its first row is in; after a failed load, again when the
 * connection is back or later. True from the start when `already` (the sections' code came on an earlier
 * showing, so they are drawn at once): becoming wanted then would only draw the whole screen again.
 */
function useLaterWanted(already: boolean): [boolean, () => void] {
  const [wanted, setWanted] = useState(already);
  const [failures, setFailures] = useState(0);
  useEffect(() => {
    if (failures === 0) {
      let live = true;
      // Once the frame with the first row is out (its pictures in, then a frame more), the dialog a tap on a
      // poster opens comes first, then the sections below the first viewport.
      const stop = onceFirstRowOut(() => void fetchDialogAhead().then(() => live && setWanted(true)));
      return () => {
        live = false;
        stop();
      };
    }
    if (failures > 3) return;
    const again = () => setWanted(true);
    if (!navigator.onLine) {
      window.addEventListener('online', again, { once: true });
      return () => window.removeEventListener('online', again);
    }
    const timer = setTimeout(again, 5000 * failures);
    return () => clearTimeout(timer);
  }, [failures]);
  const failed = useCallback(() => {
    setWanted(false);
    setFailures((n) => n + 1);
  }, []);
  return [wanted, failed];
}

export function Index() {
  const navigate = useAppNavigate();
  // Set by the dialog's host once drawn; a tile tap reaches it without drawing the whole screen again.
  const showProgramme = useRef<((tile: ContentTile) => void) | null>(null);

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
      showProgramme.current?.(tile);
    },
    [navigate],
  );
  const [laterWanted, laterFailed] = useLaterWanted(laterSections.peek() !== undefined);
  const later = useWantedPiece(laterSections, laterWanted, laterFailed);

  return (
    <ScreenLayout screen="Index">
      <HeroSection />
      <ContentRow title="Continue Watching" items={CONTINUE_WATCHING} onItemClick={openTile} firstView />
      {later && <later.LaterSections onItemClick={openTile} />}
      <EngagementButton />
      <ProgrammeDialogHost show={showProgramme} />
    </ScreenLayout>
  );
}

/**
 * The programme dialog and its state, apart from the screen: opening it draws the dialog alone, not the
 * hero and every row again.
 */
function ProgrammeDialogHost({ show }: { show: RefObject<((tile: ContentTile) => void) | null> }) {
  const [selected, setSelected] = useState<ContentTile | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  useEffect(() => {
    show.current = (tile) => {
      setSelected(tile);
      setDialogOpen(true);
    };
    return () => {
      show.current = null;
    };
  }, [show]);
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  const dialog = useWantedPiece(programDialog, dialogOpen, closeDialog);
  if (selected && dialog)
    return <dialog.ProgramDialog program={selected} isOpen={dialogOpen} onClose={closeDialog} />;
  if (selected) return null;
  return (
    <WarmUp piece={programDialog}>
      {(m) => <m.ProgramDialog program={CONTINUE_WATCHING[0]!} isOpen onClose={closeDialog} />}
    </WarmUp>
  );
}
