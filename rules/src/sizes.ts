const sizeFormat = new Intl.NumberFormat('es', { maximumFractionDigits: 1 });

/** A file's size as the librarian reads it: "30 MB", "64 KB", "1,5 MB". */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${sizeFormat.format(bytes / 1024 / 1024)} MB`;
  if (bytes >= 1024) return `${sizeFormat.format(bytes / 1024)} KB`;
  return `${bytes} bytes`;
}
