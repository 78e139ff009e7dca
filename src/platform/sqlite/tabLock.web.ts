const LOCK_NAME = 'brevlo-database';
const NOTICE_DELAY_MS = 300;
export const ALREADY_OPEN_TEXT =
  'Brevlo is already open in another tab or window. Close it there and this page carries on by itself.';

let held: Promise<void> | undefined;

function showNotice(): () => void {
  const notice = document.createElement('div');
  notice.setAttribute('role', 'alert');
  notice.textContent = ALREADY_OPEN_TEXT;
  Object.assign(notice.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '32px',
    textAlign: 'center',
    font: '16px/1.5 sans-serif',
    color: '#1A4C93',
    background: '#FFFFFF',
  });
  document.body.appendChild(notice);
  return () => notice.remove();
}

/** Resolves once this tab holds the database lock, which it then keeps until the tab closes. */
export function holdTabLock(): Promise<void> {
  if (held) return held;
  const locks = globalThis.navigator?.locks;
  if (!locks) {
    held = Promise.resolve();
    return held;
  }
  held = new Promise<void>((granted) => {
    const noticeTimer = setTimeout(() => {
      hideNotice = showNotice();
    }, NOTICE_DELAY_MS);
    let hideNotice = () => {};
    void locks.request(LOCK_NAME, { mode: 'exclusive' }, () => {
      clearTimeout(noticeTimer);
      hideNotice();
      granted();
      // Never settles: the lock is released only when the tab goes away.
      return new Promise<never>(() => {});
    });
  });
  return held;
}
