import { ScreenLayout } from '@/components/ScreenLayout';

export function Movies() {
  return (
    <ScreenLayout screen="Movies">
      <h1 className="px-4 pt-6 text-2xl font-bold">Movies</h1>
    </ScreenLayout>
  );
}
