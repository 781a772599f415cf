// Draws an icon of lucide's set as lucide's own component does for the props this client passes (classes,
// aria attributes, any other SVG attribute, children), without lucide's per-name classes (`lucide-bell`),
// which no style or script here reads: the build leaves the names out. The build hands every lucide icon to
// this (build/lucideIcons.ts) in place of lucide's general machinery (sizes, stroke scaling, a context), which
// would weigh more on the first load than the icons it draws.
import { createElement, forwardRef, type ReactNode, type SVGProps } from 'react';
import type { LucideIcon, LucideIconData } from 'lucide-react';

const SVG = {
  xmlns: 'http://www.w3.org/2000/svg',
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** An icon that names itself (a label, a role or a title) is not hidden from assistive technology. */
const named = (props: object) =>
  Object.entries(props).some(
    ([k, v]) => v != null && (k.startsWith('aria-') || k === 'role' || k === 'title'),
  );

export default function createLucideIcon(icon: Pick<LucideIconData, 'node'>): LucideIcon {
  return forwardRef<SVGSVGElement, SVGProps<SVGSVGElement>>(({ className, children, ...rest }, ref) =>
    createElement(
      'svg',
      {
        ref,
        ...SVG,
        className: [...new Set(['lucide', ...(className ?? '').split(/\s+/)])].filter(Boolean).join(' '),
        ...(named(rest) ? {} : { 'aria-hidden': 'true' }),
        ...rest,
      },
      // Separate children, not one list: the parts need no keys (the build drops lucide's).
      ...icon.node.map(([tag, attrs]) => createElement(tag, attrs)),
      ...(Array.isArray(children) ? (children as ReactNode[]) : [children]),
    ),
  ) as LucideIcon;
}
