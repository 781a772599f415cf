// Class lists are joined without merging (src/ui/cn.ts), so two classes that set the same property leave the
// winner to the style sheet's order. A general-purpose merger names such pairs: any class it would drop from
// an element's list is in conflict with a later one.
import { twMerge } from 'tailwind-merge';

/** "<tag class="…">: a, b" for every element under `root` whose classes include overridden ones. */
export function classConflicts(root: Element): string[] {
  const found: string[] = [];
  for (const el of [root, ...root.querySelectorAll('[class]')]) {
    const list = el.getAttribute('class')?.split(/\s+/).filter(Boolean) ?? [];
    const kept = new Set(twMerge(list.join(' ')).split(' '));
    const lost = list.filter((c) => !kept.has(c));
    if (lost.length > 0)
      found.push(`<${el.tagName.toLowerCase()} class="${list.join(' ')}">: ${lost.join(', ')}`);
  }
  return found;
}
