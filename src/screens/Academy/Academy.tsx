import { ScreenLayout } from '@/components/ScreenLayout';

export function Academy() {
  return (
    <ScreenLayout screen="Academy">
      <h1 className="px-4 pt-6 text-2xl font-bold">Academy</h1>
    </ScreenLayout>
  );
}
