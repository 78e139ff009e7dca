import { type StorageProblem, storageMissing } from '../../platform/sqlite';
import { useNoticeOnce } from './useNoticeOnce';

/** Why this window cannot keep the history, in one line, with what to do where something helps. */
export const STORAGE_PROBLEM_TEXTS: Readonly<Record<StorageProblem, string>> = {
  insecure: 'Brevlo needs a secure connection: open it on localhost or over HTTPS',
  refused:
    'This window keeps no files (a private window, or site data turned off): open Brevlo in a normal window',
  unsupported:
    'This browser cannot keep files for a web app: open Brevlo in a current Chrome, Firefox or Safari',
  full: 'The browser has no room left for the history: the scans saved until now stay saved, new ones are kept only until this window closes. Free some storage, then open Brevlo again',
};

export const STORAGE_NOTICE_TITLE = "Scans can't be saved in this window";

const notice = (problem: StorageProblem) => ({
  title: STORAGE_NOTICE_TITLE,
  message: STORAGE_PROBLEM_TEXTS[problem],
  buttons: [{ label: 'OK', answer: 'ok' }],
});

/**
 * Shows, once a start, a dialog saying that this window cannot keep the history, why and what
 * helps: from the start, or from the write that found the browser's storage full. The scans of
 * this visit are still listed, copied, shared and deleted as usual.
 */
export function useStorageNotice() {
  useNoticeOnce(storageMissing, notice);
}
