/** A page for the main frame to open on top of itself once it shows: an address the splash hands on. */
export class PageOnTop {
  constructor(readonly location: string) {}
}
