/** A byte count as people read it in a refusal: "256 KB", "8 MB", "1,5 MB". */
export function sizeText(bytes: number): string {
  const MB = 1024 * 1024;
  if (bytes < MB) return `${Math.max(1, Math.floor(bytes / 1024))} KB`;
  const mb = Math.floor((bytes / MB) * 10) / 10;
  return `${String(mb).replace('.', ',')} MB`;
}
