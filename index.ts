import { main } from './src/main';

// Only the benchmark's own web build (npm run bench) sets this; every other build leaves it out.
if (process.env.EXPO_PUBLIC_BREVLO_BENCH === '1') require('./bench/web/hooks').installBenchHooks();

main();
