/*
 * Checks what the two confirm functions make of typed text: either an error text or a cleaned
 * result. The cases cover the missing reason, unreadable and blank proceeds, and notes that need
 * trimming.
 */
import { describe, expect, test } from 'vitest';
import { day } from '../../core/data/ledger-test-support';
import { RetireReason } from '../../core/model/enums';
import { lookupText, type TextKey } from '../../i18n';
import { confirmRetire, confirmSell } from './retire-dialog-model';

/**
 * Shared by all cases, since the date passes through both functions unchanged.
 */
const retireDate = day('2024-05-20');

describe('retire dialog confirm', () => {
  test.each([
    ['no reason', undefined, '300', 'assetRetireReasonRequired'],
    ['sold with 1.2.3', RetireReason.sold, '1.2.3', 'assetSecondhandPriceValid'],
  ])('%s keeps the dialog open with a toast', (_n, reason, proceedsText, key) => {
    // The whole object is compared, so an error must come without a result beside it.
    expect(confirmRetire({ reason, proceedsText, noteText: '', retireDate })).toEqual({
      error: lookupText(key as TextKey),
    });
  });

  test.each([
    ['lost after typing proceeds drops them', RetireReason.lost, '300', ' ', undefined, undefined],
    ['sold with .5', RetireReason.sold, '.5', ' kept ', 0.5, 'kept'],
    ['sold with nothing typed', RetireReason.sold, '  ', '', undefined, undefined],
    ['other with an empty note is accepted', RetireReason.other, '', '', undefined, undefined],
  ])('%s', (_n, reason, proceedsText, noteText, proceeds, note) => {
    // Proceeds of 300 with the reason lost come out undefined, while ".5" with sold becomes 0.5
    // and " kept " becomes "kept".
    expect(confirmRetire({ reason, proceedsText, noteText, retireDate })).toEqual({
      result: { reason, retireDate, note, proceeds },
    });
  });
});

describe('sale dialog confirm', () => {
  test.each([
    ['300', 300],
    ['299.5', 299.5],
    ['', undefined],
  ])('proceeds %j give %j', (proceedsText, proceeds) => {
    // Blank proceeds are no error here: a sale can be confirmed without a price.
    expect(confirmSell({ proceedsText, noteText: '', retireDate })).toEqual({
      result: { proceeds, retireDate, note: undefined },
    });
  });

  test('unreadable proceeds keep the dialog open', () => {
    // "3..0" fails the number pattern because it allows a single point.
    expect(confirmSell({ proceedsText: '3..0', noteText: '', retireDate })).toEqual({
      error: lookupText('assetSecondhandPriceValid'),
    });
  });
});
