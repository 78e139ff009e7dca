import { createStore } from '../../util/store';

/** How many modal layers are open; the app behind them is shut off while there is any. */
export const openLayers = createStore(0);

export function layerOpened(): () => void {
  openLayers.set(openLayers.get() + 1);
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    openLayers.set(openLayers.get() - 1);
  };
}
