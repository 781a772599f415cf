/** The full-screen spinner shown while a screen's code is loading. */
export function FullScreenSpinner() {
  return (
    <div className="flex min-h-dvh w-full items-center justify-center bg-background" role="status">
      <div className="size-10 animate-spin rounded-full border-4 border-primary border-t-transparent" />
      <span className="sr-only">Loading</span>
    </div>
  );
}
