import { useEffect, useState } from 'react';
import { useStore } from '../../util/store';
import { HistoryResource } from './HistoryResource';

/**
 * The history for one screen: its own resource for as long as the screen is there, and the rows
 * and busy flag to draw, redrawn whenever the resource publishes new ones.
 */
export function useHistory() {
  const [history] = useState(() => new HistoryResource());
  useEffect(() => () => history.close(), [history]);
  const _history = useStore(history.rows);
  const busy = useStore(history.busy) > 0;
  return { history, _history, busy };
}
