// The app's start-up as the benchmark's web build runs it (and the browser tests of the store): the
// app itself over a store whose list reads are timed, plus the hooks driven from outside the page.
// The bundler puts this file in place of src/main for that build only (metro.config.js).
import { sqliteAccess } from '../../src/platform/sqlite';
import { DBHelper } from '../../src/views/helper/DBHelper';
import { installDecoderHooks } from './decoderHooks';
import { installBenchHooks, timedListReads } from './hooks';

const { access, lastReadMs } = timedListReads(sqliteAccess);
DBHelper.provideShared(new DBHelper(access));
installBenchHooks(lastReadMs);
installDecoderHooks();

export * from '../../src/main';
