import { clipboard } from '../../platform/clipboard';
import { dialogs } from '../../platform/dialogs';
import { errorReporter } from '../../platform/errors';
import { messenger } from '../../platform/messenger';
import { shareSheet } from '../../platform/share';
import { accessibleName } from '../../util/accessibleName';
import { fonts } from '../style/fonts';
import type { HistoryEntryActions } from '../widget/HistoryEntry';
import type { HistoryRow } from './DBHelper';
import { GoogleAdsHelper } from './GoogleADHelper';
import type { HistoryResource } from './HistoryResource';
import { handOff } from './handOff';

/**
 * What an entry's buttons do. Each reads the row at its position from the list as it is at the
 * moment of the tap, so the same actions serve every entry for the life of the screen.
 */
export function entryActions(history: HistoryResource): HistoryEntryActions {
  const _showDeleteSnackBar = (row: HistoryRow | undefined) => {
    // Nothing to offer for a row that was not there, or once the screen has gone.
    if (!row || !history.isOpen) return;
    messenger.show({
      text: 'Deleted: ',
      quoted: row.content,
      // A long text is said by its first words and its length, not read out in full again.
      spokenText: `Deleted: ${accessibleName(row.content)}`,
      action: {
        label: 'Undo',
        onPress: () => {
          history.restore(row.content);
          GoogleAdsHelper.googleAdsHelper.interstitialStep();
        },
      },
    });
  };
  return {
    async open(index) {
      const text = history.rowAt(index)?.content;
      if (text === undefined) return;
      const opened = await handOff(text, { textToOpen: () => history.rowAt(index)?.content });
      if (!opened) void dialogs.show({ title: 'Link not Valid', buttons: [{ label: 'OK', answer: 'ok' }] });
    },
    copy(index) {
      const text = history.rowAt(index)?.content;
      if (text === undefined) return;
      errorReporter.detach(clipboard.setText(text));
      messenger.show({ text: 'Link Copied Successfully' });
    },
    share(index) {
      const text = history.rowAt(index)?.content;
      if (text !== undefined) errorReporter.detach(shareSheet.shareText(text));
    },
    async remove(index) {
      const id = history.rowAt(index)?.id;
      if (id !== undefined) _showDeleteSnackBar(await history._deleteItem(id));
    },
  };
}

/**
 * The delete-all control: on an empty list the "already empty" dialog, otherwise a confirmation
 * that empties the store on "Yes", which screen readers are told of, and after which `onCleared`
 * runs (the screen moves the focus off a control that no longer applies). The dialogs take their
 * sizes from the screen height `H` of the tap.
 */
export async function confirmDeleteAll(
  history: HistoryResource,
  H: number,
  onCleared: () => void = () => {},
): Promise<void> {
  const dialogTitle = { fontFamily: fonts.poppins400, fontSize: 0.028 * H };
  const dialogButton = { fontFamily: fonts.poppins700, fontSize: 0.024 * H };
  if (history.rows.get().length === 0) {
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
  await history.deleteAll();
  // The entries just go; nothing else on the screen says what happened.
  messenger.announce('History cleared');
  onCleared();
  GoogleAdsHelper.googleAdsHelper.interstitialStep();
}
