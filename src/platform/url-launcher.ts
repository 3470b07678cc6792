/** Opens an address in another application (the browser, the mail program). */
export interface UrlLauncher {
  /** Answers false when nothing could take the address. */
  launch(url: string): Promise<boolean>;
}

/** Keeps what was opened, for tests. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;

  async launch(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
