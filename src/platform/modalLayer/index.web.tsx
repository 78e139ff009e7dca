import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from '../../util/store';
import { TABBABLE } from '../../util/tabbable';
import { layerOpened, openLayers } from './openLayers';
import type { ModalLayerFacility, ModalLayerProps } from './types';

// Paper's modal backdrop (test id "…-backdrop") closes a dialog on a tap; from the keyboard Escape
// does that, so the backdrop takes no Tab stop and never the first focus.
const BACKDROP = '[data-testid$="-backdrop"]';

const focusables = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      !element.closest('[inert]') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      !element.matches(BACKDROP),
  );

/**
 * Gives the focus back to the control that had it before a layer or screen took it, a frame
 * later, once the app behind is reachable again (and if that control is still there).
 */
function focusBackLater(opener: HTMLElement | null) {
  requestAnimationFrame(() => {
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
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
    // The overlay's controls may arrive a frame later (a dialog's own animation).
    const focusIn = () => {
      for (const backdrop of container.querySelectorAll<HTMLElement>(BACKDROP)) backdrop.tabIndex = -1;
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
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each change of `change`
  useEffect(() => {
    const lost = !document.activeElement || document.activeElement === document.body;
    if (lost && openLayers.get() === 0)
      (target.current as HTMLElement | null)?.focus({ preventScroll: true });
  }, [target, change]);
}

const isLayerOpen = () => openLayers.get() > 0;

// Checked against the facility's interface; callers import the names, not one object.
({
  ModalLayer,
  BehindModals,
  useFocusOnArrival,
  useFocusFallback,
  isLayerOpen,
}) satisfies ModalLayerFacility;

export { BehindModals, isLayerOpen, ModalLayer, useFocusFallback, useFocusOnArrival };

const styles = StyleSheet.create({ fill: { flex: 1 } });
