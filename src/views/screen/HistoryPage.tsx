import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { backKey } from '../../platform/backKey';
import { clipboard } from '../../platform/clipboard';
import { dialogs } from '../../platform/dialogs';
import { errorReporter } from '../../platform/errors';
import { fontLoader } from '../../platform/fonts';
import { launcher } from '../../platform/launcher';
import { messenger } from '../../platform/messenger';
import { useFocusFallback, useFocusOnArrival } from '../../platform/modalLayer';
import { shareSheet } from '../../platform/share';
import { DBHelper, type HistoryRow } from '../helper/DBHelper';
import { GoogleAdsHelper } from '../helper/GoogleADHelper';
import { useScreenCreation } from '../helper/useScreenCreation';
import type { ScreenProps } from '../routes';
import { fonts, screenFaces } from '../style/fonts';
import { useScreenSize } from '../style/screenSize';
import { BottomStrip } from '../widget/BottomStrip';
import { HistoryList } from '../widget/HistoryList';

/** The history screen's list and operations; every tap reads the list as it is at that moment. */
export function useHistoryPageState(navigation: ScreenProps<'HistoryPage'>['navigation']) {
  const [_history, setHistory] = useState<readonly HistoryRow[]>([]);
  // The list as of the latest completed reload, for taps made before the next render.
  const current = useRef<readonly HistoryRow[]>(_history);
  const { H } = useScreenSize();

  // Reloads under way; while there is one, the list says it is busy (to screen readers, and to
  // the browser tests that wait for it).
  const [reloading, setReloading] = useState(0);
  const _loadHistory = async () => {
    setReloading((count) => count + 1);
    try {
      const rows = await DBHelper.dbHelper.getQRHistory();
      // A reload that lands after the page was closed is dropped.
      if (!mounted.current) return;
      current.current = rows;
      setHistory(rows);
    } finally {
      if (mounted.current) setReloading((count) => count - 1);
    }
  };

  const dialogTitle = { fontFamily: fonts.poppins400, fontSize: 0.028 * H };
  const dialogButton = { fontFamily: fonts.poppins700, fontSize: 0.024 * H };

  const close = () => navigation.goBack();

  const deleteAll = async () => {
    if (current.current.length === 0) {
      // Not waited for; "OK" closes it and then runs the interstitial step, other ways out do not.
      void dialogs
        .show({
          title: 'History is already empty.',
          titleStyle: dialogTitle,
          buttons: [{ label: 'OK', answer: 'ok', labelStyle: dialogButton }],
        })
        .then((answer) => {
          if (answer === 'ok') GoogleAdsHelper.googleAdsHelper.interstitialStep();
        });
      return;
    }
    const answer = await dialogs.show({
      title: 'Are you sure you want to delete all history?',
      titleStyle: dialogTitle,
      buttons: [
        { label: 'No', answer: 'no', labelStyle: dialogButton },
        { label: 'Yes', answer: 'yes', labelStyle: dialogButton },
      ],
    });
    if (answer !== 'yes') return;
    await DBHelper.dbHelper.deleteAllQRCodes();
    errorReporter.detach(_loadHistory());
    GoogleAdsHelper.googleAdsHelper.interstitialStep();
  };

  /** Deletes a row and gives it back as it was, for the Undo; undefined when there was none. */
  const _deleteItem = async (id: number): Promise<HistoryRow | undefined> => {
    let row: HistoryRow | undefined;
    try {
      row = await DBHelper.dbHelper.getHistoryItem(id);
      await DBHelper.dbHelper.deleteQRCode(id);
    } catch (error) {
      console.log(`Error deleting item: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
    errorReporter.detach(_loadHistory());
    return row;
  };

  const undo = (content: string) => {
    // Stored again as a new row: a new id and the current time put it at the top.
    errorReporter.detach(DBHelper.dbHelper.insertQRCode(content));
    errorReporter.detach(_loadHistory());
    GoogleAdsHelper.googleAdsHelper.interstitialStep();
  };

  const _showDeleteSnackBar = (row: HistoryRow | undefined) => {
    if (!row || !mounted.current) return;
    messenger.show({
      text: `Deleted: ${row.content}`,
      action: { label: 'Undo', onPress: () => undo(row.content) },
    });
  };

  const rowAt = (index: number) => current.current[index];

  // Made once: the entries are memoised, and every action reads the list through `current`, so
  // the first render's closures stay right for the life of the page.
  const [entryActions] = useState(() => {
    // Rows whose delete is under way: a second tap on the same Delete (a double tap, or a tap
    // before the list has redrawn) must not delete and offer the row twice.
    const deleting = new Set<number>();
    return {
      async open(index: number) {
        const text = rowAt(index)?.content;
        if (text === undefined) return;
        if (await launcher.canOpen(text)) {
          const again = rowAt(index)?.content;
          if (again !== undefined) await launcher.open(again);
          return;
        }
        void dialogs.show({ title: 'Link not Valid', buttons: [{ label: 'OK', answer: 'ok' }] });
      },
      copy(index: number) {
        const text = rowAt(index)?.content;
        if (text === undefined) return;
        errorReporter.detach(clipboard.setText(text));
        messenger.show({ text: 'Link Copied Successfully' });
      },
      share(index: number) {
        const text = rowAt(index)?.content;
        if (text !== undefined) errorReporter.detach(shareSheet.shareText(text));
      },
      async remove(index: number) {
        const id = rowAt(index)?.id;
        if (id === undefined || deleting.has(id)) return;
        deleting.add(id);
        try {
          _showDeleteSnackBar(await _deleteItem(id));
        } finally {
          deleting.delete(id);
        }
      },
    };
  });

  const mounted = useScreenCreation(() => {
    errorReporter.detach(_loadHistory());
    GoogleAdsHelper.googleAdsHelper.showBannerAd();
    GoogleAdsHelper.googleAdsHelper.showInterstitialAd();
    // This screen's own faces; until they are in, its text shows in the system's face.
    errorReporter.detach(fontLoader.load(screenFaces.history));
  });

  const busy = reloading > 0;
  return { _history, busy, _loadHistory, _deleteItem, _showDeleteSnackBar, close, deleteAll, entryActions };
}

export type EntryActions = ReturnType<typeof useHistoryPageState>['entryActions'];

/** Every stored scan, newest first, with the close and delete-all controls. */
export function HistoryPage({ navigation }: ScreenProps<'HistoryPage'>) {
  const state = useHistoryPageState(navigation);
  const { H } = useScreenSize();
  // Escape in a browser closes the screen, as the back button does on a phone.
  backKey.useBackKey(state.close, true);
  const heading = useRef<View>(null);
  useFocusOnArrival(heading);
  // The list keeps the focus on the entry that takes a deleted one's place; with no entry left, the
  // heading takes it.
  useFocusFallback(heading, state._history);
  // Inside the safe area at the top and sides; the bottom strip keeps clear of the bottom inset.
  const insets = useSafeAreaInsets();
  const inset = 0.02 * H;
  const bodyPadding = {
    paddingTop: insets.top + inset,
    paddingLeft: insets.left + inset,
    paddingRight: insets.right + inset,
    paddingBottom: inset,
  };
  return (
    <View style={styles.page}>
      <View style={[styles.body, bodyPadding]} role="main">
        <View style={styles.topRow}>
          <IconButton icon="close" accessibilityLabel="Close" onPress={state.close} />
          <View style={styles.flex} />
          <IconButton
            icon="delete"
            accessibilityLabel="Delete all"
            onPress={() => errorReporter.detach(state.deleteAll())}
          />
        </View>
        <View style={{ height: 0.02 * H }} />
        <View ref={heading} tabIndex={-1} role="heading" aria-level={1} style={styles.heading}>
          <Text style={{ fontFamily: fonts.poppins700, fontSize: 0.032 * H }}>History</Text>
        </View>
        <View style={{ height: 0.02 * H }} />
        <View style={styles.flex} testID="history-list" aria-busy={state.busy}>
          {state._history.length === 0 ? (
            <View style={styles.empty}>
              <Text style={{ fontFamily: fonts.raleway700, fontSize: 0.028 * H }}>No History Found</Text>
            </View>
          ) : (
            <HistoryList rows={state._history} H={H} actions={state.entryActions} />
          )}
        </View>
      </View>
      <BottomStrip H={H} banner={GoogleAdsHelper.googleAdsHelper.bannerAd} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The focus lands here when the screen opens; the screen itself says where it is.
  heading: { alignSelf: 'flex-start' },
});
