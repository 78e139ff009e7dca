// The app's start-up as the benchmark's web build runs it: the app itself, plus the hooks the
// benchmark drives from outside the page.
import { installDecoderHooks } from './decoderHooks';
import { installBenchHooks } from './hooks';

export * from '../../src/main';

installBenchHooks();
installDecoderHooks();
