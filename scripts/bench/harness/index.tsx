import { registerRootComponent } from 'expo';

import { BenchHarness } from './BenchHarness';

registerRootComponent(BenchHarness);
