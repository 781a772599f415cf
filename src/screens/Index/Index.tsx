import { ScreenLayout } from '@/components/ScreenLayout';

export function Index() {
  return (
    <ScreenLayout screen="Index">
      <h1 className="px-4 pt-6 text-2xl font-bold">Home</h1>
    </ScreenLayout>
  );
}
