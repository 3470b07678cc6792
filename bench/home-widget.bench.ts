import { Result } from '../src/core/data/result';
import { testWidget } from '../src/features/home/homescreen-widget/widget-test-ledger';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import { suite } from './harness';

const clock = new FakeClock(new Date(2025, 11, 21, 12).getTime());
const ledger = generateLedger(10_000, 11);
const text = ledgerJsonText(ledger);
const tree = JSON.parse(text);
const widget = testWidget(clock, () => ledger, {
  assetService: { loadAll: async () => Result.ok(ledger) },
});

suite('home-screen widget (10,000 items)', [
  {
    name: 'one widget update: views, both texts written, receivers asked; goal ≤ 3x the yardstick',
    run: () => widget.updater.update(ledger),
    check: () => {
      const items = widget.bridge.storage.get('widget_items') ?? '';
      const data = widget.bridge.storage.get('widget_data') ?? '';
      console.log(
        `  stored item text ${(text.length / 1048576).toFixed(2)} MB; widget_items ${(items.length / 1048576).toFixed(2)} MB, widget_data ${(data.length / 1024).toFixed(1)} KB`,
      );
      return items.startsWith('[{') && data.startsWith('{') ? undefined : 'nothing written';
    },
    reference: {
      name: 'one JSON.stringify of the stored item list',
      run: () => JSON.stringify(tree),
    },
  },
]);
