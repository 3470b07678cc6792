/*
 * Turns a caught value into one sentence for the user by testing it against the platform's error
 * classes and then switching on the kind or code it carries. Texts come from the table of the
 * language current at the call, so the result should be made when it is shown and not stored
 * across a language change. Values of no known class fall through to their own message. Byte
 * counts in the "file too large" sentence go through the size formatter here.
 */
import { ArchiveError } from '../platform/archives';
import { PickedFileTooLargeError } from '../platform/file-dialogs';
import { FileSystemError } from '../platform/file-system';
import { DownloadError } from '../platform/lan-transfer';
import { PageCopyRemovedError } from '../platform/page-lease';
import { currentTranslations } from './locale-settings';

/** A size as people read it: "812 KB", "404.6 MB", "4 GB". */
export function byteSizeText(bytes: number): string {
  // Below 1024 the count is printed exactly; from 1024 on it is scaled, so 1024 itself reads "1
  // KB".
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  // The second condition stops at the last unit, so 2048 TB stays "2048 TB" instead of indexing
  // past the array.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  // Values from 100 up lose their fraction, smaller ones keep at most one decimal: 424234241 bytes
  // become 404.58 MB and print as "405 MB", while 1536 bytes print as "1.5 KB".
  return `${value >= 100 ? Math.round(value) : Math.round(value * 10) / 10} ${units[unit]}`;
}

/**
 * Why an archive, a file or a download failed, in the current language: the platform reports
 * the kind of failure, and its own message (English, for the log) is shown only for a failure it
 * has no kind for.
 */
export function failureText(error: unknown): string {
  const t = currentTranslations();
  if (error instanceof ArchiveError) {
    switch (error.kind) {
      case 'notZip':
        return t.failureNotZip;
      case 'damaged':
        return t.failureArchiveDamaged;
      case 'limit':
        return t.failureArchiveLimit;
      case 'duplicate':
        return t.failureArchiveDuplicate;
      case 'unsupported':
        return t.failureArchiveUnsupported;
      case 'notFound':
        return t.failureArchiveEntryMissing;
      case 'restoreRunning':
        return t.restoreAnotherRunning;
      case 'journalInTheWay':
        // The message is passed on as the path, so whoever throws this kind must put the path, not
        // a sentence, into the message.
        return t.restoreJournalInTheWay({ path: error.message });
      case 'noSpace':
        return t.failureNoSpace;
      case 'putBackUnfinished':
        return t.restorePutBackUnfinished;
      // A kind added later without its own case lands here and reads as a general file access
      // failure.
      default:
        return t.failureFileAccess;
    }
  }
  if (error instanceof FileSystemError) {
    switch (error.code) {
      case 'noSpace':
        return t.failureNoSpace;
      case 'tooLarge':
        return t.failureFileTooLarge;
      default:
        return t.failureFileAccess;
    }
  }
  if (error instanceof PageCopyRemovedError) return t.pageCopiesLost;
  if (error instanceof PickedFileTooLargeError) {
    return t.failurePickedFileTooLarge({ size: byteSizeText(error.size), limit: byteSizeText(error.limit) });
  }
  if (error instanceof DownloadError) {
    switch (error.kind) {
      case 'status':
        // `??` falls back only when the status is null or undefined, so a numeric status is shown
        // even if it is 0.
        return String(error.status ?? error.message);
      case 'scheme':
        return t.failureDownloadScheme;
      case 'connectTimeout':
        return t.failureDownloadTimeout;
      case 'stalled':
        return t.failureDownloadStalled;
      case 'tooLarge':
        return t.failureFileTooLarge;
      case 'aborted':
        return t.failureDownloadCancelled;
      case 'noSpace':
        return t.failureNoSpace;
      default:
        return t.failureNetwork;
    }
  }
  // An error with an empty message would show nothing, so its string form, normally the class
  // name, is used instead.
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
