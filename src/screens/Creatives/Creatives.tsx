import { ScreenLayout } from '@/components/ScreenLayout';

export function Creatives() {
  return (
    <ScreenLayout screen="Creatives">
      <h1 className="px-4 pt-6 text-2xl font-bold">Creatives</h1>
    </ScreenLayout>
  );
}
