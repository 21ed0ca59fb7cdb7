import { bundleSizeBench } from './bundle-size/bundle-size-bench';
import { coldStartBench } from './cold-start/cold-start-bench';
import type { BenchModule } from './framework/bench-module';
import { firstListBench } from './first-list/first-list-bench';
import { interactionBench } from './interaction/interaction-bench';
import { shopLoadBench } from './load/shop-load-bench';
import { offlineStartBench } from './offline-start/offline-start-bench';
import { searchKeystrokeBench } from './search-keystroke';
import { syncBench } from './sync/sync-bench';

/** Every benchmark `npm run bench` knows, in the order they run. Add new ones here. */
export const BENCH_MODULES: readonly BenchModule[] = [
  syncBench,
  searchKeystrokeBench,
  interactionBench,
  coldStartBench,
  firstListBench,
  offlineStartBench,
  bundleSizeBench,
  shopLoadBench,
];
