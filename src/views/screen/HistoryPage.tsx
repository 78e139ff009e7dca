import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { backKey } from '../../platform/backKey';
import { errorReporter } from '../../platform/errors';
import { fontLoader } from '../../platform/fonts';
import { moveFocusTo, useFocusFallback, useFocusOnArrival } from '../../platform/modalLayer';
import { TOUCH_TARGET } from '../../util/touch';
import { GoogleAdsHelper } from '../helper/GoogleADHelper';
import { confirmDeleteAll, entryActions } from '../helper/historyActions';
import { useBannerAd } from '../helper/useBannerAd';
import { useHistory } from '../helper/useHistory';
import { useScreenCreation } from '../helper/useScreenCreation';
import type { ScreenProps } from '../routes';
import { fonts, screenFaces } from '../style/fonts';
import { useScreenSize } from '../style/screenSize';
import { BottomStrip } from '../widget/BottomStrip';
import { ENTRY_CHROME_WIDTH } from '../widget/HistoryEntry';
import { HistoryList } from '../widget/HistoryList';

/** The history screen's list and operations; its creation steps run once, before the first draw. */
export function useHistoryPageState(navigation: ScreenProps<'HistoryPage'>['navigation']) {
  const { history, _history, busy } = useHistory();
  const [actions] = useState(() => entryActions(history));
  const { H } = useScreenSize();

  const screen = useScreenCreation(() => {
    errorReporter.detach(history._loadHistory());
    GoogleAdsHelper.googleAdsHelper.showBannerAd();
    GoogleAdsHelper.googleAdsHelper.showInterstitialAd();
    // This screen's own faces; until they are in, its text shows in the system's face.
    errorReporter.detach(fontLoader.load(screenFaces.history));
  });

  const close = () => navigation.goBack();
  // The screen's heading: where the focus lands when the screen opens, and when what it was on goes.
  const heading = useRef<View>(null);
  const deleteAll = () => confirmDeleteAll(history, H, () => moveFocusTo(heading));

  const banner = useBannerAd(screen.created);

  return { _history, busy, banner, close, deleteAll, actions, heading };
}

/** Every stored scan, newest first, with the close and delete-all controls. */
export function HistoryPage({ navigation }: ScreenProps<'HistoryPage'>) {
  const state = useHistoryPageState(navigation);
  const { H, W, enlarged } = useScreenSize();
  // Escape in a browser closes the screen, as the back button does on a phone.
  backKey.useBackKey(state.close, true);
  const { heading } = state;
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
  const header = (
    <View>
      <View style={styles.topRow}>
        <IconButton icon="close" style={styles.iconButton} accessibilityLabel="Close" onPress={state.close} />
        <View style={styles.flex} />
        <IconButton
          icon="delete"
          style={styles.iconButton}
          accessibilityLabel="Delete all"
          onPress={() => errorReporter.detach(state.deleteAll())}
        />
      </View>
      <View style={{ height: 0.02 * H }} />
      <View ref={heading} tabIndex={-1} role="heading" aria-level={1} style={styles.heading}>
        <Text style={{ fontFamily: fonts.poppins700, fontSize: 0.032 * H }}>History</Text>
      </View>
      <View style={{ height: 0.02 * H }} />
    </View>
  );
  // The heading stays in place above the list, unless the window is so zoomed that it would leave
  // the list no room: then it scrolls away with the entries.
  const scrollingHeader = enlarged ? header : undefined;
  const empty = (
    <Text style={[styles.emptyText, { fontFamily: fonts.raleway700, fontSize: 0.028 * H }]}>
      No History Found
    </Text>
  );
  const textWidth = W - bodyPadding.paddingLeft - bodyPadding.paddingRight - ENTRY_CHROME_WIDTH;
  return (
    <View style={styles.page}>
      <View style={[styles.body, bodyPadding]} role="main">
        {!scrollingHeader && header}
        <View style={styles.flex} testID="history-list" aria-busy={state.busy}>
          {state._history.length === 0 ? (
            scrollingHeader ? (
              <ScrollView contentContainerStyle={styles.grow}>
                {scrollingHeader}
                <View style={styles.empty}>{empty}</View>
              </ScrollView>
            ) : (
              <View style={styles.empty}>{empty}</View>
            )
          ) : (
            <HistoryList
              rows={state._history}
              H={H}
              stacked={textWidth < MIN_TEXT_COLUMN}
              actions={state.actions}
              header={scrollingHeader}
            />
          )}
        </View>
      </View>
      <BottomStrip H={H} banner={state.banner} />
    </View>
  );
}

// Text narrower than this beside an entry's buttons reads a word or two a line: the buttons go above.
const MIN_TEXT_COLUMN = 120;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center' },
  // Paper clips the button to its circle; the focus ring is drawn outside it.
  iconButton: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0, overflow: 'visible' },
  // The focus lands here when the screen opens; the screen itself says where it is.
  heading: { alignSelf: 'flex-start' },
});
