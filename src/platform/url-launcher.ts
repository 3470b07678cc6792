/**
 * How a link leaves the app: `external` hands it to another application (the browser, the mail
 * program); `platform` lets the system choose, which is how app-store pages open.
 */
export type LaunchMode = 'external' | 'platform';

/** Opens an address in another application (the browser, the mail program, an app store). */
export interface UrlLauncher {
  /** Answers false when nothing could take the address. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
  /** Whether some application on the device takes addresses like this one. */
  canLaunch(url: string): Promise<boolean>;
}

/** Keeps what was opened, for tests; `launchable` lists the schemes the fake device can handle. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly modes: LaunchMode[] = [];
  answer = true;

  constructor(public launchable: readonly string[] = ['http', 'https', 'mailto']) {}

  async launch(url: string, mode: LaunchMode = 'external'): Promise<boolean> {
    this.opened.push(url);
    this.modes.push(mode);
    return this.answer;
  }

  async canLaunch(url: string): Promise<boolean> {
    return this.launchable.includes(url.slice(0, url.indexOf(':')));
  }
}
