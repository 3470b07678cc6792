import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { type FlightRect, fastOutSlowIn, flightPartner, isFlightRect, lerpRect } from './hero-flight';

/** How long a picture takes to fly between two pages. */
export const HERO_FLIGHT_MS = 300;

// Every shown hero by tag, oldest first.
const registry = new Map<string, HTMLElement[]>();

const pageOf = (el: Element) => el.closest('[data-route]');

const rectOf = (el: HTMLElement): FlightRect | null => {
  const r = el.getBoundingClientRect();
  return isFlightRect(r) ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
};

const usable = (el: HTMLElement) => el.isConnected && rectOf(el) !== null;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A copy of the element's picture (or of the element) to fly with. */
function shuttleBody(from: HTMLElement): HTMLElement {
  const picture = from.querySelector('img');
  const body = (picture ?? from).cloneNode(true) as HTMLElement;
  // The copy is no view of its own: nothing should find it by the original's keys.
  for (const el of [body, ...body.querySelectorAll('[data-key], [data-testid], [data-hero]')])
    for (const name of ['data-key', 'data-testid', 'data-hero']) el.removeAttribute(name);
  Object.assign(body.style, {
    width: '100%',
    height: '100%',
    maxWidth: 'none',
    maxHeight: 'none',
    objectFit: 'contain',
    visibility: 'visible',
    transform: 'none',
  });
  return body;
}

/**
 * Flies `body` from `start` to where `to` stands, following `to` while it moves (its page slides
 * in meanwhile); `to` stays hidden until the copy lands. Returns a stop that lands at once.
 */
function fly(start: FlightRect, body: HTMLElement, to: HTMLElement): () => void {
  if (reducedMotion() || typeof requestAnimationFrame !== 'function') return () => {};
  const shuttle = document.createElement('div');
  shuttle.setAttribute('data-key', 'hero-flight');
  shuttle.setAttribute('aria-hidden', 'true');
  Object.assign(shuttle.style, {
    position: 'fixed',
    zIndex: '2000',
    pointerEvents: 'none',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  shuttle.appendChild(body);
  const place = (r: FlightRect) => {
    shuttle.style.left = `${r.left}px`;
    shuttle.style.top = `${r.top}px`;
    shuttle.style.width = `${r.width}px`;
    shuttle.style.height = `${r.height}px`;
  };
  place(start);
  document.body.appendChild(shuttle);
  const hiddenBefore = to.style.visibility;
  to.style.visibility = 'hidden';
  let end = rectOf(to) ?? start;
  let frame = 0;
  let landed = false;
  const land = () => {
    if (landed) return;
    landed = true;
    cancelAnimationFrame(frame);
    shuttle.remove();
    to.style.visibility = hiddenBefore;
  };
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / HERO_FLIGHT_MS);
    if (to.isConnected) end = rectOf(to) ?? end;
    place(lerpRect(start, end, fastOutSlowIn(t)));
    if (t < 1) frame = requestAnimationFrame(step);
    else land();
  };
  frame = requestAnimationFrame(step);
  return land;
}

// Heroes that have had their flight in: a view that is hidden and shown again (a suspended
// subtree) runs its effects again, and must not fly a second time.
const arrived = new WeakSet<HTMLElement>();
const landings = new WeakMap<HTMLElement, () => void>();
// When each page was first seen to show a hero.
const pagesSeen = new WeakMap<Element, number>();
/** Heroes that appear this long after their page first showed one are a rebuild, not an arrival. */
const ARRIVAL_WINDOW_MS = 100;

/** A picture flies in only when its page has just been pushed on top. */
function arrivesWithPage(el: HTMLElement): boolean {
  const page = pageOf(el);
  if (page === null) return false;
  const now = performance.now();
  const seen = pagesSeen.get(page) ?? now;
  pagesSeen.set(page, seen);
  return page.getAttribute('data-top') === 'true' && now - seen < ARRIVAL_WINDOW_MS;
}

/**
 * A picture that flies between pages: when a page shows a hero whose tag another page shows too,
 * the picture flies from there to here; when it goes away, it flies back.
 */
export function Hero(p: { tag: string; children: ReactNode; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const list = registry.get(p.tag) ?? [];
    if (!list.includes(el)) list.push(el);
    registry.set(p.tag, list);
    if (!arrived.has(el)) {
      arrived.add(el);
      const from = arrivesWithPage(el) ? flightPartner(el, list, pageOf, usable) : undefined;
      const start = from ? rectOf(from) : null;
      if (from && start) landings.set(el, fly(start, shuttleBody(from), el));
    }
    return () => {
      // Measured now, while the page is still in the document; whether it really goes is known
      // once the commit is through.
      const page = pageOf(el);
      // Measuring forces a layout: only a hero that another page shows too can fly back.
      const paired = list.some((other) => other !== el && pageOf(other) !== page);
      const start = paired ? rectOf(el) : null;
      const body = start ? shuttleBody(el) : null;
      queueMicrotask(() => {
        if (el.isConnected) return;
        landings.get(el)?.();
        const at = list.indexOf(el);
        if (at >= 0) list.splice(at, 1);
        if (list.length === 0 && registry.get(p.tag) === list) registry.delete(p.tag);
        // Only a page that closes flies its picture back; a list that rebuilds its rows does not.
        if (page?.isConnected !== false) return;
        const to = flightPartner(el, list, pageOf, usable);
        if (to && start && body) fly(start, body, to);
      });
    };
  }, [p.tag]);
  return (
    <div ref={ref} data-hero={p.tag} style={p.style}>
      {p.children}
    </div>
  );
}
