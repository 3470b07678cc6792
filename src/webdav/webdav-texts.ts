/** Sizes on the WebDAV pages: bytes below 1 KiB, then kilobytes, then megabytes, two decimals. */
export function formatWebdavSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(2)} KB`;
  return `${(bytes / 1048576).toFixed(2)} MB`;
}
