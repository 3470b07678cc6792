import { createMemoryPreferences } from '../src/platform/memory/memory-preferences';
import { suite } from './harness';

const big = 'x'.repeat(1_000_000);
const { store } = await createMemoryPreferences();

suite('platform', [
  {
    name: 'preference store: write 1 MB text (memory backend)',
    run: () => store.setString('k', big),
  },
]);
