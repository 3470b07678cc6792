/*
 * Checks that a widget text is uploaded as the same UTF-8 bytes one Blob of it would hold, whether
 * encoded whole or in pieces. The stubbed bridge keeps each body by key, and a counting pause
 * shows how many pieces were made.
 */
import { describe, expect, test } from 'vitest';
import { BridgeWidgetBridge, TEXT_PIECE } from './bridge-widget';

/** The widget's storage as the host sees it: each key's body, in bytes. */
function hostBodies() {
  const bodies = new Map<string, Uint8Array>();
  const bridge = {
    async upload(_endpoint: string, query: Record<string, string>, data: Uint8Array | Blob) {
      bodies.set(query.key, new Uint8Array(data instanceof Blob ? await data.arrayBuffer() : data));
      return {};
    },
    json: async () => ({}) as never,
    stream: async () => new Response(),
  };
  return { bodies, bridge };
}

describe('BridgeWidgetBridge.saveWidgetData', () => {
  const emoji = '😀';
  test.each([
    ['a short text', 'a 水壶 😀'],
    [
      'a long text, pieces of plain and wide characters',
      `${'a'.repeat(TEXT_PIECE)}水${'b'.repeat(TEXT_PIECE)}`,
    ],
    [
      'a character of two halves across a piece end',
      `${'a'.repeat(TEXT_PIECE - 1)}${emoji}${'c'.repeat(TEXT_PIECE)}`,
    ],
    ['a lone half at a piece end', `${'a'.repeat(TEXT_PIECE - 1)}\ud83d${'c'.repeat(10)}`],
  ])('%s goes as its UTF-8 bytes, as one Blob of it holds them', async (_name, text) => {
    const { bodies, bridge } = hostBodies();
    let pauses = 0;
    const widget = new BridgeWidgetBridge(bridge, async () => {
      pauses++;
    });
    await widget.saveWidgetData('items', text);
    const whole = Buffer.from(await new Blob([text]).arrayBuffer());
    const sent = Buffer.from(bodies.get('items') ?? []);
    expect([sent.length, sent.equals(whole)]).toEqual([whole.length, true]);
    // One pause follows each piece. The emoji case is 2 * TEXT_PIECE + 1 units long and is cut
    // into TEXT_PIECE - 1, TEXT_PIECE and 2, so it pauses three times.
    expect(pauses).toBe(text.length > TEXT_PIECE ? Math.ceil(text.length / TEXT_PIECE) : 0);
  });
});
