import { ScreenLayout } from '@/components/ScreenLayout';

export function Watch() {
  return (
    <ScreenLayout screen="Watch" header={false}>
      <h1 className="px-4 pt-6 text-2xl font-bold">Watch</h1>
    </ScreenLayout>
  );
}
