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
   * The text with the `removed` code units at `at` replaced by `inserted` (the caller checks the
   * range); `flatten` gives that same text as one flat string, asked for when the slices are too many.
   */
  edit(at: number, removed: number, inserted: string, flatten: () => string): PieceText {
    const cut = at + removed;
    const next: Piece[] = [];
    const insert = () => {
      if (inserted.length > 0) next.push({ src: inserted, from: 0, to: inserted.length });
    };
    let pos = 0;
    let placed = false;
    for (const p of this.pieces) {
      const start = pos;
      const end = pos + (p.to - p.from);
      pos = end;
      if (start < at) next.push({ src: p.src, from: p.from, to: p.from + (Math.min(end, at) - start) });
      if (!placed && end >= at) {
        insert();
        placed = true;
      }
      if (end > cut) next.push({ src: p.src, from: p.from + (Math.max(start, cut) - start), to: p.to });
    }
    if (!placed) insert();
    if (next.length > this.maxPieces) return PieceText.of(flatten(), this.maxPieces);
    let text = '';
    for (const p of next) text += p.from === 0 && p.to === p.src.length ? p.src : p.src.slice(p.from, p.to);
    return new PieceText(text, next, this.maxPieces);
  }
}
