import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle, StyleSheet, View } from 'react-native';
import { useStore } from '../../util/store';
import { layerOpened, openLayers } from './openLayers';
import type { ModalLayerFacility, ModalLayerProps } from './types';

/**
 * iOS keeps VoiceOver inside an element marked accessibilityViewIsModal; Android's TalkBack
 * leaves what the app marks no-hide-descendants. A screen reader's focus moves to the layer when
 * it opens (it reads the layer's name; the user swipes on to its controls), whatever `initialFocus` says.
 */
function ModalLayer({ label, children }: ModalLayerProps) {
  const layer = useRef<View>(null);
  useEffect(() => {
    const close = layerOpened();
    const node = findNodeHandle(layer.current);
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
    return close;
  }, []);
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      accessibilityViewIsModal
      accessibilityLabel={label}
      role="dialog"
    >
      {children}
    </View>
  );
}

function BehindModals({ children }: { children: ReactNode }) {
  const covered = useStore(openLayers) > 0;
  return (
    <View
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

function useFocusOnArrival(target: RefObject<unknown>) {
  useEffect(() => {
    const node = findNodeHandle(target.current as View | null);
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
  }, [target]);
}

// A screen reader on a phone moves its focus on by itself when the element it was on goes away.
function useFocusFallback(_target: RefObject<unknown>, _change: unknown) {}

function moveFocusTo(target: RefObject<unknown>) {
  const node = findNodeHandle(target.current as View | null);
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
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
