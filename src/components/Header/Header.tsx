import { Link } from 'react-router';

/** The top bar, fixed at the top of the screens that carry it. */
export function Header() {
  return (
    <header className="pt-safe fixed inset-x-0 top-0 z-40 border-b border-border bg-card/90 backdrop-blur">
      <div className="mx-auto flex h-14 max-w-7xl items-center justify-between px-4">
        <Link to="/" className="flex items-center">
          <img src="/Logo.png" alt="Zavio Media" height={32} width={32} className="h-8 w-auto" />
        </Link>
      </div>
    </header>
  );
}
