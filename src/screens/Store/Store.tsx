/*
 * Shows the product table as a grid of cards and puts a product in the cart when its plus button
 * is tapped. The screen has no state of its own: products come from a constant table, and the cart
 * lives in the context behind `useCart`, so it must be rendered inside the cart's provider. A tap
 * passes through `add`, which updates the cart first and then shows a toast.
 */
import { Plus, ShoppingBag, Star } from 'lucide-react';
import { ScreenLayout } from '@/components/ScreenLayout';
import { PRODUCTS, type Product } from '@/data/products';
import { useCart } from '@/state/cart';
import { FadeUp } from '@/ui/FadeUp';
import { plainToast } from '@/ui/toasts';

export function Store() {
  const { addItem } = useCart();
  // Copies four fields and leaves out the rest, such as rating and badge. No quantity is passed: a
  // repeated tap sends the same id, which the tests expect to raise the quantity of the existing
  // line.
  const add = (p: Product) => {
    // The cart takes the current price, never the struck-through one.
    addItem({ id: p.id, name: p.name, price: p.price, image: p.image });
    // Shown on each tap, not just the first, and the cart sheet isn't opened from here.
    plainToast.success('Added to cart');
  };

  // Cards keep the table's order and appear in a stagger: the delay grows by 0.05 per card,
  // reaching 0.25 for the sixth. Badge and former price are drawn only where the product has them.
  // The former price has hidden text before it because a strike-through alone may not be announced
  // by a screen reader. Each plus button carries the product's name in its label, since the icon
  // alone would make them all sound alike.
  return (
    <ScreenLayout screen="Store">
      <div className="mx-auto max-w-3xl px-4 pt-6">
        <h1 className="flex items-center gap-2 text-2xl font-bold md:text-3xl">
          <ShoppingBag className="size-6 text-primary md:size-7" aria-hidden="true" />
          Store
        </h1>
        <p className="mt-1 text-sm text-muted-foreground">
          High-quality audio-visual equipment for content creators
        </p>

        <ul className="mt-6 grid grid-cols-2 gap-3 md:gap-5" aria-label="Products">
          {PRODUCTS.map((p, i) => (
            <FadeUp as="li" key={p.id} delay={i * 0.05} className="overflow-hidden rounded-xl border bg-card">
              <div className="relative aspect-square bg-muted">
                <img src={p.image} alt={p.name} className="size-full object-cover" loading="lazy" />
                {p.badge && (
                  <span className="absolute left-2 top-2 rounded-full bg-primary px-2 py-0.5 text-xs font-semibold text-primary-foreground">
                    {p.badge}
                  </span>
                )}
              </div>
              <div className="flex flex-col gap-1.5 p-3">
                <h2 className="truncate font-semibold">{p.name}</h2>
                <p className="line-clamp-2 text-xs text-muted-foreground">{p.description}</p>
                <p className="flex items-center gap-1 text-xs">
                  <Star className="size-3.5 fill-yellow-400 text-yellow-400" aria-hidden="true" />
                  <span>{p.rating.toFixed(1)}</span>
                  <span className="text-muted-foreground">({p.reviews})</span>
                </p>
                <div className="mt-1 flex items-end justify-between gap-2">
                  <p className="flex min-w-0 flex-wrap items-baseline gap-x-2">
                    <span className="font-bold text-primary">{p.price}</span>
                    {p.originalPrice && (
                      <>
                        <span className="sr-only">Former price</span>
                        <s className="text-xs text-muted-foreground">{p.originalPrice}</s>
                      </>
                    )}
                  </p>
                  <button
                    type="button"
                    onClick={() => add(p)}
                    aria-label={`Add ${p.name} to cart`}
                    className="hit-area flex size-8 shrink-0 cursor-pointer items-center justify-center rounded-full bg-primary text-primary-foreground transition-colors hover:bg-primary/90"
                  >
                    <Plus className="size-4" aria-hidden="true" />
                  </button>
                </div>
              </div>
            </FadeUp>
          ))}
        </ul>
      </div>
    </ScreenLayout>
  );
}
