/*
 * Checks the list editor's model without a real input field. Each case writes text and selection
 * as one marked string, which `value` parses into an editor value and `marked` turns back, so a
 * wrong cursor fails a test just as wrong text does. The cases cover the model's correction of
 * user edits, its renumbering, the toolbar's toggles with their memory of a select-all, and the
 * format read at the cursor.
 */
import { describe, expect, test } from 'vitest';
import { type EditorValue, formatStateOf, ListEditorModel } from './list-editor-model';

// Texts use "|" for the cursor, or "[" and "]" around a selection.
function value(marked: string): EditorValue {
  // Offsets are taken from the marked string, so each mark standing before an offset has to be
  // allowed for.
  const text = marked.replace(/[|[\]]/g, '');
  const bar = marked.indexOf('|');
  if (bar >= 0) return { text, start: bar, end: bar };
  const open = marked.indexOf('[');
  // The "[" before it shifts the closing mark by one: in "[ab]" the "]" is at 3, but the selection
  // ends at 2.
  if (open >= 0) return { text, start: open, end: marked.indexOf(']') - 1 };
  return { text, start: text.length, end: text.length };
}

function marked(v: EditorValue): string {
  if (v.start === v.end) return `${v.text.slice(0, v.start)}|${v.text.slice(v.start)}`;
  return `${v.text.slice(0, v.start)}[${v.text.slice(v.start, v.end)}]${v.text.slice(v.end)}`;
}

/** An editor holding `before` that receives the field's `after`. */
function edit(before: string, after: string): string {
  // The model must hold the old text first, because it tells what the user did by comparing it
  // with the new one. `before` is taken as it stands, without marks.
  const m = new ListEditorModel(before, () => {});
  return marked(m.onUserEdit(value(after)));
}

describe('typing', () => {
  // Columns are the name, the text held, the field after the raw edit, and the model's answer. In
  // the row that shifts the cursor, "10" becomes "2", one character shorter, so the cursor moves
  // from 8 to 7.
  test.each([
    ['Enter continues a bullet list', '• apples', '• apples\n|', '• apples\n• |'],
    ['Enter on an empty bullet ends the list', '• apples\n• ', '• apples\n• \n|', '• apples\n|'],
    ['Enter continues numbering', '1、a', '1、a\n|', '1、a\n2、|'],
    ['full-width digits continue in ASCII', '１、a', '１、a\n|', '１、a\n2、|'],
    ['Enter on an empty numbered item ends the list', '1、a\n2、 ', '1、a\n2、 \n|', '1、a\n|'],
    ['Enter does not renumber the lines below', '1、a\n2、b', '1、a\n|\n2、b', '1、a\n2、|\n2、b'],
    ['Enter on a plain line is a plain line break', 'abc', 'abc\n|', 'abc\n|'],
    ['backspace on a "、" removes the number', '1、a\n2、b', '1、a\n2|b', '1、a\n|b'],
    ["backspace on a bullet's space removes the bullet", 'x\n• b', 'x\n•|b', 'x\n|b'],
    ['deleting a digit is ordinary editing', '12、a', '1|、a', '1|、a'],
    ['deleting the "•" is ordinary editing', '• a', '| a', '| a'],
    ['removing a line renumbers at once', '1、a\n2、b\n3、c', '1、a\n|3、c', '1、a\n|2、c'],
    [
      'a removed line that moves the cursor line shifts the cursor',
      '9、a\n\n10、b',
      '9、a\n10、b|',
      '1、a\n2、b|',
    ],
    ['pasted CRLF line ends become LF', '', 'a\r\nb|', 'a\nb|'],
  ])('%s', (_name, before, after, expected) => {
    expect(edit(before, after)).toBe(expected);
  });

  test('replacing a selection that starts at "、" with one typed character keeps the character', () => {
    // "1、ab" with "、a" selected and "x" typed: one character shorter, yet no pure deletion.
    expect(edit('1、ab', '1x|b')).toBe('1x|b');
  });

  // Thirty nines are far beyond the integers a number holds exactly, so no next number can be
  // given. The user's line break must survive and the failure goes to the log callback.
  test('a number too long to read continues as a plain line break, with a debug line', () => {
    const lines: string[] = [];
    const m = new ListEditorModel(`${'9'.repeat(30)}、a`, (l) => lines.push(l));
    const out = m.onUserEdit(value(`${'9'.repeat(30)}、a\n|`));
    expect(out.text).toBe(`${'9'.repeat(30)}、a\n`);
    expect(lines[0]).toMatch(/^\[ListEditor\] _handleNewline 异常: /);
  });

  // A bullet line between numbers does not end the run (5 becomes 2), while an empty line does (5
  // becomes 1). A run starts at 1 whatever its first number was.
  test.each([
    ['1、a\n• x\n5、b', '1、a\n• x\n2、b'],
    ['1、a\n\n5、b', '1、a\n\n1、b'],
    ['3、a\n７、b', '1、a\n2、b'],
  ])('renumbering %j gives %j', (text, expected) => {
    const m = new ListEditorModel(text, () => {});
    expect(m.recalculateOrderedNumbers(value(`${text}|`)).text).toBe(expected);
  });
});

describe('the toolbar', () => {
  function toggle(text: string, numbered: boolean, allSelected = false): string {
    const m = new ListEditorModel(value(text).text, () => {});
    m.allSelected = allSelected;
    const out = m.toggleFormat(value(text), numbered);
    // Null from `toggleFormat` means there was nothing to change, which differs from returning an
    // equal value.
    return out === null ? 'unchanged' : marked(out);
  }

  // The third column is the button: true for numbering, false for bullets. The cursor stays beside
  // the same letter while the prefix before it comes or goes.
  test.each([
    ['numbering a plain line', 'ab|c', true, '1、ab|c'],
    ['numbering after a numbered line renumbers the run', '4、x\nab|c', true, '1、x\n2、ab|c'],
    ['un-numbering', '1、ab|c', true, 'ab|c'],
    ['a bullet line becomes numbered', '• ab|c', true, '1、ab|c'],
    ['bullets on a numbered line renumber the lines below', '3、ab|c\n4、d', false, '• ab|c\n1、d'],
    ['bullets on a plain line', '|abc', false, '• |abc'],
    ['removing a bullet', '• abc|', false, 'abc|'],
    ['an empty text is left alone', '|', true, 'unchanged'],
  ])('%s', (_name, text, numbered, expected) => {
    expect(toggle(text, numbered)).toBe(expected);
  });

  test('three selected lines of which two are bullets all get one; a second toggle removes all', () => {
    const m = new ListEditorModel('', () => {});
    // A mixed selection counts as not yet formatted, so the missing bullet is added. The second
    // toggle works on the returned value, whose selection must therefore still cover all three
    // lines.
    const first = m.toggleFormat(value('[• a\nb\n• c]'), false);
    expect(first?.text).toBe('• a\n• b\n• c');
    expect(first && m.toggleFormat(first, false)?.text).toBe('a\nb\nc');
  });

  // The selection grows over the new prefixes, from "a\nb" to "2、a\n3、b".
  test('numbering a selection counts on from the line above and keeps it selected', () => {
    expect(toggle('1、x\n[a\nb]', true)).toBe('1、x\n[2、a\n3、b]');
  });

  test('a select-all is toggled whole even when the field holds no selection at the tap', () => {
    const m = new ListEditorModel('a\nb', () => {});
    m.observeSelection({ text: 'a\nb', start: 0, end: 3 });
    // A start and end of -1 stand for no selection, and such a report must leave the remembered
    // select-all in place.
    m.observeSelection({ text: 'a\nb', start: -1, end: -1 });
    expect(m.allSelected).toBe(true);
    const out = m.toggleFormat({ text: 'a\nb', start: -1, end: -1 }, true);
    expect(out?.text).toBe('1、a\n2、b');
    expect(m.allSelected).toBe(true);
  });

  test('a valid selection short of the whole text ends a select-all', () => {
    const m = new ListEditorModel('abc', () => {});
    m.observeSelection({ text: 'abc', start: 0, end: 3 });
    // A bare cursor is a valid selection too, so placing it at 1 is enough to forget the
    // select-all.
    m.observeSelection({ text: 'abc', start: 1, end: 1 });
    expect(m.allSelected).toBe(false);
  });
});

// Only the cursor's own line counts, so the plain "x" above does not matter. A "•" without its
// space is ordinary text.
test.each([
  ['1、a|', { numbered: true, bullet: false }],
  ['１２、a|', { numbered: true, bullet: false }],
  ['x\n• |a', { numbered: false, bullet: true }],
  ['•a|', { numbered: false, bullet: false }],
])('the format of %j', (text, state) => {
  expect(formatStateOf(value(text))).toEqual(state);
});
