// Case mapping by the Turkish rules (i ↔ İ, ı ↔ I), the same on every engine: the dotted and
// dotless letters are mapped by hand first, so an engine without tr-TR case data agrees.

/** Upper case by the Turkish rules: "Pişi" → PİŞİ, "Kirvo tatlısı" → KİRVO TATLISI. */
export function upperTr(text: string): string {
  return text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();
}

/** Lower case by the Turkish rules: "İftar" → iftar, "IŞIK" → ışık. */
export function lowerTr(text: string): string {
  return text.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();
}
