import { type TextEdit, walkEdit } from '../../platform/preference-store';

interface Piece {
  readonly src: string;
  readonly from: number;
  readonly to: number;
}

/**
 * A long text held as slices of a few flat texts. An edit replaces slices and joins them with `+`,
 * which the engine keeps as a tree over the slices: nothing of the text is copied. (Slicing such a
 * tree would copy it whole, which is what this avoids.) Past `maxPieces` slices an edit makes the
 * text flat again.
 */
export class PieceText {
  private constructor(
    readonly text: string,
    private readonly pieces: readonly Piece[],
    private readonly maxPieces: number,
  ) {}

  static of(text: string, maxPieces = 64): PieceText {
    return new PieceText(text, text.length > 0 ? [{ src: text, from: 0, to: text.length }] : [], maxPieces);
  }

  /**
   * The text with the edit's splices made, in one walk over the slices (the caller checks that the
   * edit fits); `flatten` gives that same text as one flat string, asked for when the slices are
   * too many.
   */
  edit(edit: TextEdit, flatten: () => string): PieceText {
    const next: Piece[] = [];
    const pieces = this.pieces;
    // The slice the kept ranges have reached, and where it starts in the text.
    let i = 0;
    let start = 0;
    walkEdit(
      edit,
      (from, to) => {
        while (start + (pieces[i].to - pieces[i].from) <= from) start += pieces[i].to - pieces[i++].from;
        while (from < to) {
          const p = pieces[i];
          const end = start + (p.to - p.from);
          const cut = Math.min(end, to);
          const slice = { src: p.src, from: p.from + (from - start), to: p.from + (cut - start) };
          // A splice that changed nothing leaves one slice, not two that meet.
          const last = next[next.length - 1];
          if (last !== undefined && last.to === slice.from && last.src === slice.src)
            next[next.length - 1] = { ...last, to: slice.to };
          else next.push(slice);
          from = cut;
          if (cut === end && cut < to) {
            start = end;
            i++;
          }
        }
      },
      (inserted) => next.push({ src: inserted, from: 0, to: inserted.length }),
    );
    if (next.length > this.maxPieces) return PieceText.of(flatten(), this.maxPieces);
    let text = '';
    for (const p of next) text += p.from === 0 && p.to === p.src.length ? p.src : p.src.slice(p.from, p.to);
    return new PieceText(text, next, this.maxPieces);
  }
}
