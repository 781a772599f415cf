/*
 * Shows one course large and the remaining ones as a list of buttons, and acts on the large one.
 * The selected course is the screen's only state of its own: the list, the badge, the price and
 * the button's label are all derived from it at each render. Pressing a list entry swaps the
 * selection and scrolls up. The main button either opens the free course's web page or puts the
 * course in the shared cart, sets where to go after the purchase and opens the cart sheet.
 */
import { useState } from 'react';
import { Clock, GraduationCap, Play, Users } from 'lucide-react';
import { ScreenLayout } from '@/components/ScreenLayout';
import { freeCoursePage } from '@/api/pages';
import { scrollToTop } from '@/platform/browser';
import { openExternal } from '@/platform/shell';
import { useCart } from '@/state/cart';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { FadeUp } from '@/ui/FadeUp';
import { COURSES, type Course } from './data';

const BADGE_SIZES = { large: 'px-3 py-1 text-xs', small: 'px-1.5 py-0.5 text-[9px] leading-tight' };

/**
 * Keys must match the `level` texts of the course table exactly, capitals included; another
 * spelling gets the muted fallback of `levelBadgeClass`.
 */
const LEVEL_STYLES: Record<string, string> = {
  Beginner: 'bg-green-500/20 text-green-400',
  Intermediate: 'bg-yellow-500/20 text-yellow-400',
  Advanced: 'bg-primary/20 text-red-400',
};

/**
 * Takes any string, so a level without a style of its own still gets a readable badge instead of
 * an undefined class.
 */
export function levelBadgeClass(level: string): string {
  return LEVEL_STYLES[level] ?? 'bg-muted text-muted-foreground';
}

/**
 * Draws two nested spans: the outer one carries the dark backing and the caller's `className`,
 * which places the badge on its picture, and the inner one carries the tint, the text and the
 * size.
 */
function LevelBadge({
  level,
  size,
  className,
}: {
  level: string;
  size: 'large' | 'small';
  className?: string;
}) {
  // A dark backing keeps the tinted badge readable over any picture.
  return (
    <span className={cn('overflow-hidden rounded-full bg-black/70', className)}>
      <span className={cn('block rounded-full font-semibold', levelBadgeClass(level), BADGE_SIZES[size])}>
        {level}
      </span>
    </span>
  );
}

/**
 * Falls back to the first course when none is featured. The table must not be empty: the `!` only
 * quiets the type checker, and an undefined course would fail as soon as the screen reads its
 * fields.
 */
const initialCourse = () => COURSES.find((c) => c.featured) ?? COURSES[0]!;

export function Academy() {
  const { addItem, setPostPurchaseRedirect, setIsCartOpen } = useCart();
  // The function itself is passed, not its result, so React calls it only for the initial state;
  // every new mount therefore starts from the featured course again.
  const [selected, setSelected] = useState<Course>(initialCourse);
  // Filtering keeps the table's order, so a course that loses the selection returns to its own
  // place instead of the end. With index 3 selected the list shows 0, 1, 2, 4 and so on. Ids must
  // be unique, since a second course with the selected id would vanish from the list too.
  const others = COURSES.filter((c) => c.id !== selected.id);

  // Handles the main button for whichever course is selected when it is pressed. The free course
  // returns early, so it never enters the cart nor changes the redirect or the sheet.
  const act = () => {
    if (selected.free) {
      // The promise can be dropped because `openExternal` never rejects. Calling it directly in
      // the click handler matters on the web, where the window has to open inside the tap to get
      // past popup blockers.
      void openExternal(freeCoursePage());
      return;
    }
    // The price goes in as the table's display text, such as 'P2,999', not as a number. Adding the
    // same id again raises the quantity of the existing line: enrolling twice gives one line with
    // quantity 2.
    addItem({ id: selected.id, name: selected.title, price: selected.price, image: selected.image });
    // Brings the viewer back to this screen after the purchase; it has to name the route under
    // which this screen is mounted.
    setPostPurchaseRedirect('/academy');
    setIsCartOpen(true);
  };

  // Scrolls as well as selects, because the large card stands above the list and may be out of
  // view when a lower entry is pressed.
  const select = (course: Course) => {
    setSelected(course);
    scrollToTop();
  };

  // List entries are keyed by course id, so a new selection removes one entry and inserts another
  // while the rest keep their elements. Delays grow with the position: the first three entries get
  // 0, 0.05 and 0.1. Pictures in the list have an empty `alt` because the title and instructor's
  // name stand beside them as text, which also forms the button's accessible name. The play sign
  // on the large picture is decoration, hidden from screen readers and without a click handler.
  return (
    <ScreenLayout screen="Academy">
      <div className="mx-auto max-w-3xl px-4 pt-6">
        <h1 className="flex items-center gap-2 text-2xl font-bold md:text-3xl">
          <GraduationCap className="size-6 text-primary md:size-7" aria-hidden="true" />
          Academy
        </h1>
        <p className="mt-1 text-sm text-muted-foreground">
          Enhance your skills with professional digital media training
        </p>

        <article className="mt-6 overflow-hidden rounded-xl border bg-card" aria-labelledby="selected-course">
          <div className="relative aspect-video bg-muted">
            <img src={selected.image} alt="" className="size-full object-cover" />
            <div className="absolute inset-0 bg-gradient-to-t from-black/80 via-black/20 to-transparent" />
            <LevelBadge level={selected.level} size="large" className="absolute left-3 top-3" />
            <div className="absolute inset-0 flex items-center justify-center" aria-hidden="true">
              <span className="flex size-14 items-center justify-center rounded-full bg-primary/90 text-primary-foreground">
                <Play className="ml-1 size-6 fill-current" />
              </span>
            </div>
          </div>
          <div className="flex flex-col gap-4 p-4 md:p-6">
            <div>
              <h2 id="selected-course" className="text-xl font-bold md:text-2xl">
                {selected.title}
              </h2>
              <p className="mt-2 text-sm text-muted-foreground">{selected.description}</p>
            </div>
            <div className="flex items-center gap-3">
              <img
                src={selected.instructorImage}
                alt={selected.instructor}
                className="size-10 rounded-full object-cover"
              />
              <div>
                <p className="text-sm font-medium">{selected.instructor}</p>
                <p className="text-xs text-muted-foreground">Instructor</p>
              </div>
            </div>
            <div className="flex items-center gap-4 text-sm text-muted-foreground">
              <span className="flex items-center gap-1">
                <Clock className="size-4" aria-hidden="true" />
                {selected.duration}
              </span>
              <span className="flex items-center gap-1">
                <Users className="size-4" aria-hidden="true" />
                {selected.students} students
              </span>
              <span className="ml-auto text-2xl font-bold text-primary" data-testid="selected-price">
                {selected.price}
              </span>
            </div>
            <Button size="lg" className="w-full" onClick={act}>
              {selected.free ? 'Start Free Course' : 'Enroll Now'}
            </Button>
          </div>
        </article>

        <h2 className="mt-8 text-lg font-bold">All Courses</h2>
        <ul className="mt-3 flex flex-col gap-3" aria-label="All Courses">
          {others.map((c, i) => (
            <FadeUp as="li" key={c.id} delay={i * 0.05}>
              <button
                type="button"
                onClick={() => select(c)}
                className="flex w-full cursor-pointer gap-3 rounded-xl border bg-card p-3 text-left transition-colors hover:bg-muted"
              >
                <span className="relative size-20 shrink-0 overflow-hidden rounded-lg bg-muted">
                  <img src={c.image} alt="" className="size-full object-cover" loading="lazy" />
                  <LevelBadge level={c.level} size="small" className="absolute left-1 top-1" />
                </span>
                <span className="flex min-w-0 flex-1 flex-col gap-1">
                  <span className="truncate font-semibold">{c.title}</span>
                  <span className="flex items-center gap-2 text-xs text-muted-foreground">
                    <img src={c.instructorImage} alt="" className="size-5 rounded-full object-cover" />
                    {c.instructor}
                  </span>
                  <span className="flex items-center gap-3 text-xs text-muted-foreground">
                    <span className="flex items-center gap-1">
                      <Clock className="size-3.5" aria-hidden="true" />
                      {c.duration}
                    </span>
                    <span className="flex items-center gap-1">
                      <Users className="size-3.5" aria-hidden="true" />
                      {c.students}
                    </span>
                    <span className="ml-auto font-bold text-primary">{c.price}</span>
                  </span>
                </span>
              </button>
            </FadeUp>
          ))}
        </ul>
      </div>
    </ScreenLayout>
  );
}
