import { type ReactElement, type ReactNode, type Ref, useEffect, useRef } from 'react';
import { FlatList, ScrollView, type ScrollViewProps, View, type ViewProps } from 'react-native';
import { useCoveredHeight } from '../../platform/messenger';
import { HistoryEntry } from './HistoryEntry';
import type { HistoryListProps } from './historyListProps';

/**
 * The scrolling area of the list: what scrolls above the entries (the heading, in a zoomed
 * window), the entries as a list, and room below them as tall as the message on the screen, so
 * that the last entries can be scrolled out from under it. The list is a plain element with the
 * list role: react-native-web would make a `<ul>` of a list View, which may hold nothing but
 * items, and FlatList puts spacers between its cells.
 */
function ListScroll({
  header,
  roomBelow,
  children,
  ref,
  ...props
}: ScrollViewProps & {
  header?: ReactElement;
  roomBelow: number;
  children?: ReactNode;
  ref?: Ref<ScrollView>;
}) {
  return (
    <ScrollView ref={ref} {...props}>
      {header}
      {/* biome-ignore lint/a11y/useSemanticElements: a <ul> may hold only items; FlatList puts spacers between them */}
      <div role="list" style={{ display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
      <View style={{ height: roomBelow }} />
    </ScrollView>
  );
}

/** Each cell of the list is one of its items (FlatList's cell, which it measures, is the `<li>`). */
function ListItemCell({
  children,
  style,
  onLayout,
  onFocusCapture,
}: Pick<ViewProps, 'children' | 'style' | 'onLayout'> & { onFocusCapture?: unknown }) {
  return (
    // FlatList follows the focus into its cells; React Native's View types have no focus events.
    <View style={style} onLayout={onLayout} role="listitem" {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

/**
 * In a browser the entries are a FlatList, windowed like FlashList but with its cells in the
 * page in the order they are shown: FlashList recycles cells and places them out of order, so
 * Tab and screen readers would walk the entries shuffled. When a reload takes away the control
 * that had the focus (its entry was deleted), the focus goes to the same control of the entry now
 * at that place, or of the last entry.
 */
export function HistoryList({ rows, H, stacked, actions, header }: HistoryListProps) {
  const list = useRef<View>(null);
  const lastFocus = useRef<{ entry: number; control: string } | undefined>(undefined);
  const roomBelow = useCoveredHeight();

  useEffect(() => {
    const element = list.current as unknown as HTMLElement | null;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      const target = (event.target as HTMLElement | null)?.closest<HTMLElement>('[data-entry]');
      if (target?.dataset.entry && target.dataset.control) {
        lastFocus.current = { entry: Number(target.dataset.entry), control: target.dataset.control };
      }
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    const element = list.current as unknown as HTMLElement | null;
    const last = lastFocus.current;
    if (!element || !last || rows.length === 0) return;
    if (document.activeElement && document.activeElement !== document.body) return;
    const entry = Math.min(last.entry, rows.length - 1);
    // The entry that takes the deleted one's place is where the user was looking: the list stays put.
    element
      .querySelector<HTMLElement>(`[data-entry="${entry}"][data-control="${last.control}"]`)
      ?.focus({ preventScroll: true });
  }, [rows]);

  return (
    <View ref={list} style={{ flex: 1 }}>
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.id)}
        // Two screens of entries above and below the one in view, not FlatList's ten: a long
        // history draws (and keeps in memory) a fraction as many cards, and scrolling adds the rest.
        windowSize={5}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        renderScrollComponent={(props) => <ListScroll {...props} header={header} roomBelow={roomBelow} />}
        CellRendererComponent={ListItemCell}
        renderItem={({ item, index }) => (
          <HistoryEntry text={item.content} index={index} H={H} stacked={stacked} actions={actions} />
        )}
      />
    </View>
  );
}
