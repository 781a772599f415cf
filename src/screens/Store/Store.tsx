import { ScreenLayout } from '@/components/ScreenLayout';

export function Store() {
  return (
    <ScreenLayout screen="Store">
      <h1 className="px-4 pt-6 text-2xl font-bold">Store</h1>
    </ScreenLayout>
  );
}
