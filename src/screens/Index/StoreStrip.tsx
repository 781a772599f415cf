/*
 * Draws the products of STRIP_PRODUCTS as a row that scrolls sideways, under a heading with a link
 * to the store page. Each tile's round button puts its product in the shared cart and confirms
 * with a toast, without leaving the screen.
 */
import { AppLink } from '@/components/AppLink';
import { Plus, ShoppingBag } from 'lucide-react';
import { useCart } from '@/state/cart';
import { FadeUp } from '@/ui/FadeUp';
import { plainToast } from '@/ui/toasts';
import { STRIP_PRODUCTS } from './laterData';

/**
 * The entrance delay grows by 0.05 per position, so the first tile gets 0 and the fifth 0.2. The
 * picture's width and height of 176 match the tile's w-44 at the default root font size, which
 * keeps its place free until the lazy picture loads.
 */
export function StoreStrip() {
  // Taken once for the whole strip, as a hook may not be called inside the map or a click handler.
  const { addItem } = useCart();
  return (
    <section className="py-4" aria-labelledby="home-store-heading">
      <div className="px-4 md:px-8">
        <div className="flex items-center justify-between">
          <h2 id="home-store-heading" className="flex items-center gap-2 text-lg font-bold md:text-xl">
            <ShoppingBag className="size-5 text-primary" aria-hidden="true" />
            Zavio Store
          </h2>
          <AppLink to="/store" className="hit-area text-sm font-medium text-primary hover:underline">
            View All
          </AppLink>
        </div>
        <p className="mt-1 text-sm text-muted-foreground">High-quality equipment for content creators</p>
      </div>
      <div className="mt-3 flex gap-3 overflow-x-auto px-4 pb-1 [scrollbar-width:none] md:px-8 [&::-webkit-scrollbar]:hidden">
        {STRIP_PRODUCTS.map((product, i) => (
          <FadeUp
            key={product.id}
            delay={i * 0.05}
            as="article"
            className="w-44 shrink-0 overflow-hidden rounded-lg bg-card"
          >
            <img
              src={product.image}
              alt={product.name}
              width={176}
              height={176}
              loading="lazy"
              decoding="async"
              className="aspect-square w-full bg-muted object-cover"
            />
            <div className="p-2.5">
              <p className="truncate text-sm font-semibold">{product.name}</p>
              <p className="truncate text-xs text-muted-foreground">{product.description}</p>
              <div className="mt-2 flex items-center justify-between">
                <span className="text-sm font-bold text-primary">{product.price}</span>
                <button
                  type="button"
                  aria-label={`Add ${product.name} to cart`}
                  onClick={() => {
                    // Only these four fields reach the cart; the description stays behind. No
                    // quantity is passed, so pressing twice makes two identical calls, and what a
                    // repeat means is up to the cart.
                    addItem({
                      id: product.id,
                      name: product.name,
                      price: product.price,
                      image: product.image,
                    });
                    // Follows addItem without awaiting anything, so it would be skipped only if
                    // that call threw.
                    plainToast.success('Added to cart');
                  }}
                  className="hit-area flex size-8 cursor-pointer items-center justify-center rounded-full bg-primary text-primary-foreground hover:bg-primary/90"
                >
                  <Plus className="size-4" aria-hidden="true" />
                </button>
              </div>
            </div>
          </FadeUp>
        ))}
      </div>
    </section>
  );
}
