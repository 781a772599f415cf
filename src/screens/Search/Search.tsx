import { ScreenLayout } from '@/components/ScreenLayout';

export function Search() {
  return (
    <ScreenLayout screen="Search">
      <h1 className="px-4 pt-6 text-2xl font-bold">Search</h1>
    </ScreenLayout>
  );
}
