import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from '../../util/store';
import { TABBABLE } from '../../util/tabbable';
import { layerOpened, openLayers } from './openLayers';
import type { ModalLayerFacility, ModalLayerProps } from './types';

const focusables = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => !element.closest('[inert]') && element.getAttribute('aria-disabled') !== 'true',
  );

// An overlay's own content, which goes when the overlay does.
const IN_LAYER = '[aria-modal="true"]';

const usable = (element: HTMLElement | null | undefined): element is HTMLElement =>
  !!element?.isConnected && !element.closest('[inert]');

// A control that has gone or sits on a screen that is hidden (a screen covered by another).
const shown = (element: HTMLElement) =>
  element.checkVisibility?.({ visibilityProperty: true }) ?? element.getClientRects().length > 0;

// The controls of the app the focus was last on, newest last: where the focus goes back to when
// the control that opened an overlay is gone by the time it closes (an Undo goes with its
// message, a dialog's answer with the dialog). Held weakly, and dropped once they have left the
// document: a control of a closed screen can never take the focus again, and holding it would
// keep that whole screen, and every row its list was given, in memory.
const trail: WeakRef<HTMLElement>[] = [];
const TRAIL_LENGTH = 16;
// The screens' own places for the focus (their headings), newest last, for when nothing in the
// trail is left; each screen takes its own out when it goes.
const fallbacks: HTMLElement[] = [];
// Where the app asked for the focus to go while an overlay was up or a return was under way.
let wanted: WeakRef<HTMLElement> | undefined;
let returning = 0;

/** The controls of the trail still in the document, newest last. */
function trailInDocument(): HTMLElement[] {
  const present: HTMLElement[] = [];
  for (let at = trail.length - 1; at >= 0; at--) {
    const element = trail[at]?.deref();
    if (element?.isConnected) present.unshift(element);
    else trail.splice(at, 1);
  }
  return present;
}

if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || target === document.body || target.closest(IN_LAYER)) return;
      // Somewhere the user (or the app) put the focus since: an older wish no longer holds.
      if (target !== wanted?.deref()) wanted = undefined;
      const known = trailInDocument().indexOf(target);
      if (known >= 0) trail.splice(known, 1);
      trail.push(new WeakRef(target));
      if (trail.length > TRAIL_LENGTH) trail.shift();
    },
    true,
  );
}

/** Where the focus goes back to: what was asked for, the opener, else where it last was in the app. */
function placeToReturnTo(opener: HTMLElement | null): HTMLElement | undefined {
  const asked = wanted?.deref();
  if (usable(asked)) return asked;
  if (usable(opener) && opener !== document.body) return opener;
  const latest = (list: readonly HTMLElement[]) =>
    [...list].reverse().find((element) => usable(element) && shown(element));
  return latest(trailInDocument()) ?? latest(fallbacks);
}

/**
 * Gives the focus back a frame later, once the app behind is reachable again: to the control
 * that had it before a layer or screen took it, or, where that control has gone, to the one the
 * focus was on before it, or else to the screen's own place for it.
 */
function focusBackLater(opener: HTMLElement | null) {
  cancelAnimationFrame(returning);
  returning = requestAnimationFrame(() => {
    returning = 0;
    const place = placeToReturnTo(opener);
    if (!place) return;
    if (place === wanted?.deref()) wanted = undefined;
    place.focus({ preventScroll: true });
  });
}

/**
 * A dialog element: it takes the focus when it opens (its first control), keeps Tab and
 * Shift+Tab inside, and gives the focus back to where it was when it closes.
 */
function ModalLayer({ label, children, initialFocus = 'firstControl' }: ModalLayerProps) {
  const layer = useRef<View>(null);
  useEffect(() => {
    const container = layer.current as unknown as HTMLElement | null;
    if (!container) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const close = layerOpened();
    // The overlay's controls may arrive a frame later.
    const focusIn = () => {
      if (container.contains(document.activeElement)) return;
      const first = initialFocus === 'firstControl' ? focusables(container)[0] : undefined;
      (first ?? container).focus();
    };
    const frame = requestAnimationFrame(focusIn);
    const keepInside = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = focusables(container);
      const first = inside[0];
      const last = inside.at(-1);
      if (!first || !last) {
        event.preventDefault();
        container.focus();
        return;
      }
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !container.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !container.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', keepInside, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', keepInside, true);
      close();
      focusBackLater(opener);
    };
  }, [initialFocus]);
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
    >
      {children}
    </View>
  );
}

/** The app behind the overlays: `inert` while one is open, out of reach of Tab and screen readers. */
function BehindModals({ children }: { children: ReactNode }) {
  const covered = useStore(openLayers) > 0;
  const behind = useRef<View>(null);
  useEffect(() => {
    const element = behind.current as unknown as HTMLElement | null;
    element?.toggleAttribute('inert', covered);
  }, [covered]);
  return (
    <View ref={behind} style={styles.fill}>
      {children}
    </View>
  );
}

function useFocusOnArrival(target: RefObject<unknown>) {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (target.current as HTMLElement | null)?.focus({ preventScroll: true });
    return () => focusBackLater(opener);
  }, [target]);
}

function useFocusFallback(target: RefObject<unknown>, change: unknown) {
  useEffect(() => {
    const element = target.current as HTMLElement | null;
    if (!element) return;
    fallbacks.push(element);
    return () => {
      const at = fallbacks.indexOf(element);
      if (at >= 0) fallbacks.splice(at, 1);
    };
  }, [target]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each change of `change`
  useEffect(() => {
    const lost = !document.activeElement || document.activeElement === document.body;
    if (lost && openLayers.get() === 0)
      (target.current as HTMLElement | null)?.focus({ preventScroll: true });
  }, [target, change]);
}

function moveFocusTo(target: RefObject<unknown>) {
  const element = target.current as HTMLElement | null;
  if (!element) return;
  // Under an overlay, or with a return to another control still to come, it goes there afterwards.
  if (openLayers.get() > 0 || returning) {
    wanted = new WeakRef(element);
    return;
  }
  element.focus({ preventScroll: true });
}

const isLayerOpen = () => openLayers.get() > 0;
const onLayersChange = openLayers.subscribe;

// Checked against the facility's interface; callers import the names, not one object.
({
  ModalLayer,
  BehindModals,
  useFocusOnArrival,
  useFocusFallback,
  moveFocusTo,
  isLayerOpen,
  onLayersChange,
}) satisfies ModalLayerFacility;

export {
  BehindModals,
  isLayerOpen,
  ModalLayer,
  moveFocusTo,
  onLayersChange,
  useFocusFallback,
  useFocusOnArrival,
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
