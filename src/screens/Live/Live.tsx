import { ScreenLayout } from '@/components/ScreenLayout';

export function Live() {
  return (
    <ScreenLayout screen="Live">
      <h1 className="px-4 pt-6 text-2xl font-bold">Live TV</h1>
    </ScreenLayout>
  );
}
