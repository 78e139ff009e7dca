/*
 * Runs `DBHelper` over the phone's `sqliteAccess` and checks two promises: a failed opening
 * reaches the caller as an error, and a queued write overtakes waiting reads when the app leaves
 * the foreground. Both tests drive the native side, one by a spy and one by `appStateNative`.
 */
import { requireNativeModule } from 'expo-modules-core';
import { sqliteAccess, storageMissing } from '../../src/platform/sqlite';
import { DBHelper } from '../../src/views/helper/DBHelper';
import { appStateNative } from './native/reactNative';

describe('the store on a phone', () => {
  test('it never falls back to memory: a failed opening fails, whatever it says', async () => {
    const native = requireNativeModule<{ NativeDatabase: new (path: string) => object }>('ExpoSQLite');
    // The spy goes on the shared prototype, so it also covers database objects the test never
    // holds.
    const prototype = Object.getPrototypeOf(new native.NativeDatabase('/probe.db')) as {
      initAsync(): Promise<void>;
    };
    const refused = jest
      .spyOn(prototype, 'initAsync')
      .mockRejectedValue(
        new Error('Persistent storage unavailable: SecurityError: The operation is insecure.'),
      );
    try {
      const store = new DBHelper(sqliteAccess);
      await expect(store.insertQRCode('kept only on disk')).rejects.toThrow('Persistent storage unavailable');
      expect(storageMissing.get()).toBeUndefined();
    } finally {
      // Without this, the next test could not open its store.
      refused.mockRestore();
    }
  });

  test('going to the background lets the writes still queued go before the reads ahead of them', async () => {
    appStateNative.set('active');
    let micros = Date.UTC(2025, 0, 1) * 1000;
    const store = new DBHelper(sqliteAccess, () => (micros += 1));
    await store.deleteAllQRCodes();
    const order: string[] = [];
    const reads = [store.getQRHistory(), store.getQRHistory()].map((read, index) =>
      read.then((rows) => order.push(`read ${index}: ${rows.length} rows`)),
    );
    const write = store.insertQRCode('stored before the app stops').then(() => order.push('write'));
    // Nothing is awaited since the reads were asked for, so the second read and the write are
    // still queued here.
    appStateNative.set('background');
    await Promise.all([...reads, write]);
    // The first read was under way already; the second waited and now sees the write.
    expect(order).toEqual(['read 0: 0 rows', 'write', 'read 1: 1 rows']);
  });
});
