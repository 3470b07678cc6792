export type ShareOutcome = 'success' | 'dismissed' | 'unavailable';

/** The system share sheet. Paths are full paths of files on this device. */
export interface ShareSheet {
  shareFiles(paths: readonly string[], options: { text?: string; subject?: string }): Promise<ShareOutcome>;
}
