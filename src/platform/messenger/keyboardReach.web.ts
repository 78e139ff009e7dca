import { type RefObject, useEffect } from 'react';
import { TABBABLE } from '../../util/tabbable';
import { isLayerOpen } from '../modalLayer';

const tabbables = () =>
  [...document.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert]'),
  );

// Where the pointer was last seen. A message that appears under a pointer resting there (after a
// click on whatever was below) must not take it for someone reading the message.
let pointer: { readonly x: number; readonly y: number } | undefined;
if (typeof document !== 'undefined') {
  const seen = (event: PointerEvent) => {
    pointer = { x: event.clientX, y: event.clientY };
  };
  document.addEventListener('pointermove', seen, { capture: true, passive: true });
  document.addEventListener('pointerdown', seen, { capture: true, passive: true });
}

const within = (box: DOMRect, at: { x: number; y: number }) =>
  at.x >= box.left && at.x <= box.right && at.y >= box.top && at.y <= box.bottom;

const overlap = (a: DOMRect, b: DOMRect) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

function scrollerOf(element: HTMLElement): HTMLElement | undefined {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return undefined;
}

// Room left between a control scrolled clear and the message's edge.
const CLEARANCE = 8;

/**
 * Scrolls `control` up until the message no longer covers it (a focused control wholly under a
 * message cannot be seen to have the focus), but never so far that its top leaves its scrolling
 * area.
 */
function scrollClear(message: HTMLElement, control: Element | null) {
  if (!(control instanceof HTMLElement) || message.contains(control)) return;
  const box = control.getBoundingClientRect();
  const cover = message.getBoundingClientRect();
  if (!overlap(box, cover)) return;
  const scroller = scrollerOf(control);
  if (!scroller) return;
  const top = scroller.getBoundingClientRect().top;
  const by = Math.min(box.bottom - cover.top + CLEARANCE, box.top - top);
  if (by > 0) scroller.scrollBy({ top: by });
}

/**
 * A message's action, for the keyboard: one Tab away from wherever the focus was when the message
 * came (the control that made it, or, where that control went away, the one the focus went to in
 * its place), however far down the page the message itself lies. Tab and Shift+Tab from the action
 * go on from that place, and when the message goes while it has the focus, the focus goes back
 * there. While the message is up, a control that takes the focus under it is scrolled clear of it.
 * `paused` hears whether the focus is in the message, or a pointer that came onto it (or moved on
 * it) after it appeared is over it.
 */
export function useKeyboardReach(
  message: RefObject<unknown>,
  hasAction: boolean,
  paused: (on: boolean) => void,
) {
  useEffect(() => {
    const element = message.current as HTMLElement | null;
    if (!element) return;
    const inApp = (node: Element | null): node is HTMLElement =>
      node instanceof HTMLElement && node !== document.body;
    let cameFrom: HTMLElement | null = inApp(document.activeElement) ? document.activeElement : null;
    const gone = () => !cameFrom?.isConnected;
    const inside = (node: EventTarget | null) => node instanceof Node && element.contains(node);
    let restingAt = pointer;
    let focused = false;
    let hovered = false;
    const tell = () => paused(focused || hovered);
    const frames = new Set<number>();
    const later = (run: () => void) => {
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        run();
      });
      frames.add(frame);
    };
    const keepClear = () => later(() => scrollClear(element, document.activeElement));

    const onFocusIn = (event: FocusEvent) => {
      if (!inside(event.relatedTarget) && inApp(event.relatedTarget as Element | null))
        cameFrom = event.relatedTarget as HTMLElement;
      focused = true;
      tell();
    };
    const onFocusOut = (event: FocusEvent) => {
      if (inside(event.relatedTarget)) return;
      focused = false;
      tell();
    };
    // The focus landing elsewhere in the app: where the control it came from has gone (its entry
    // was deleted and the list put the focus on the one now in its place), that is the place now.
    const onFocusElsewhere = (event: FocusEvent) => {
      if (inside(event.target)) return;
      if (gone() && inApp(event.target as Element | null)) cameFrom = event.target as HTMLElement;
      keepClear();
    };
    // A pointer that was already where the message appeared has not come to it: it counts once it
    // moves (the browser's own after a scroll or a redraw keep its place).
    const cameOnto = (event: PointerEvent) =>
      !restingAt ||
      event.clientX !== restingAt.x ||
      event.clientY !== restingAt.y ||
      !within(element.getBoundingClientRect(), restingAt);
    const onPointer = (event: PointerEvent) => {
      if (hovered || !cameOnto(event)) return;
      hovered = true;
      tell();
    };
    const onLeave = () => {
      restingAt = undefined;
      hovered = false;
      tell();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !hasAction || isLayerOpen()) return;
      const action = element.querySelector<HTMLElement>('[role="button"], button');
      if (!action) return;
      const active = document.activeElement;
      if (!inside(active)) {
        if (event.shiftKey) return;
        // From where the focus came, or from nowhere once that place has gone with nothing after it.
        const atPlace = active === cameFrom || (gone() && !inApp(active));
        if (!atPlace) return;
        event.preventDefault();
        action.focus();
        return;
      }
      // From the action, on from where the focus came.
      const order = tabbables().filter((candidate) => !inside(candidate));
      const at = cameFrom ? order.indexOf(cameFrom) : -1;
      const next = event.shiftKey ? cameFrom : order[at + 1];
      if (!next?.isConnected) return;
      event.preventDefault();
      next.focus();
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    element.addEventListener('pointerenter', onPointer);
    element.addEventListener('pointermove', onPointer);
    element.addEventListener('pointerleave', onLeave);
    document.addEventListener('focusin', onFocusElsewhere);
    document.addEventListener('keydown', onKey, true);
    // The message may come over the control that has the focus, and grows as its text wraps.
    const resized = new ResizeObserver(keepClear);
    resized.observe(element);
    return () => {
      const hadFocus = inside(document.activeElement) || !inApp(document.activeElement);
      resized.disconnect();
      for (const frame of frames) cancelAnimationFrame(frame);
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
      element.removeEventListener('pointerenter', onPointer);
      element.removeEventListener('pointermove', onPointer);
      element.removeEventListener('pointerleave', onLeave);
      document.removeEventListener('focusin', onFocusElsewhere);
      document.removeEventListener('keydown', onKey, true);
      // The message goes with the focus in it: back to where it came from.
      if (hadFocus && cameFrom?.isConnected && !cameFrom.closest('[inert]')) {
        const back = cameFrom;
        requestAnimationFrame(() => back.focus({ preventScroll: true }));
      }
    };
  }, [message, hasAction, paused]);
}
