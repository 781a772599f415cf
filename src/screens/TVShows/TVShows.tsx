import { ScreenLayout } from '@/components/ScreenLayout';

export function TVShows() {
  return (
    <ScreenLayout screen="TVShows">
      <h1 className="px-4 pt-6 text-2xl font-bold">TV Shows</h1>
    </ScreenLayout>
  );
}
