import { type RefObject, useEffect } from 'react';
import { TABBABLE } from '../../util/tabbable';
import { isLayerOpen } from '../modalLayer';

const tabbables = () =>
  [...document.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert]'),
  );

/**
 * A message's action, for the keyboard: one Tab away from wherever the focus was when the message
 * came (the control that made it, or the one that took its place), however far down the page the
 * message itself lies. Tab and Shift+Tab from the action go on from that place, and when the
 * message goes while it has the focus, the focus goes back there. `paused` hears whether the focus
 * is in the message, or the pointer over it.
 */
export function useKeyboardReach(
  message: RefObject<unknown>,
  hasAction: boolean,
  paused: (on: boolean) => void,
) {
  useEffect(() => {
    const element = message.current as HTMLElement | null;
    if (!element) return;
    let cameFrom: HTMLElement | null =
      document.activeElement instanceof HTMLElement && document.activeElement !== document.body
        ? document.activeElement
        : null;
    const inside = (node: EventTarget | null) => node instanceof Node && element.contains(node);
    let focused = false;
    let hovered = false;
    const tell = () => paused(focused || hovered);
    const onFocusIn = (event: FocusEvent) => {
      if (!inside(event.relatedTarget) && event.relatedTarget instanceof HTMLElement)
        cameFrom = event.relatedTarget;
      focused = true;
      tell();
    };
    const onFocusOut = (event: FocusEvent) => {
      if (inside(event.relatedTarget)) return;
      focused = false;
      tell();
    };
    const onEnter = () => {
      hovered = true;
      tell();
    };
    const onLeave = () => {
      hovered = false;
      tell();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !hasAction || isLayerOpen()) return;
      const action = element.querySelector<HTMLElement>('[role="button"], button');
      if (!action) return;
      if (!inside(document.activeElement)) {
        if (event.shiftKey || document.activeElement !== cameFrom) return;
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
    element.addEventListener('pointerenter', onEnter);
    element.addEventListener('pointerleave', onLeave);
    document.addEventListener('keydown', onKey, true);
    return () => {
      const hadFocus = inside(document.activeElement) || document.activeElement === document.body;
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
      element.removeEventListener('pointerenter', onEnter);
      element.removeEventListener('pointerleave', onLeave);
      document.removeEventListener('keydown', onKey, true);
      // The message goes with the focus in it: back to where it came from.
      if (hadFocus && cameFrom?.isConnected && !cameFrom.closest('[inert]')) {
        const back = cameFrom;
        requestAnimationFrame(() => back.focus({ preventScroll: true }));
      }
    };
  }, [message, hasAction, paused]);
}
