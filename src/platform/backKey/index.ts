import type { BackKey } from './types';

// Android's back button reaches the native stack (which closes the top screen) and the dialogs
// (which close themselves); iOS has none.
export const backKey = {
  useBackKey(_onBack: () => void, _active: boolean) {},
} satisfies BackKey;
