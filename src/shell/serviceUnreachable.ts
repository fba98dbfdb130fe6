/**
 * Holds the wording that OfflineNotice shows and its test expects.
 */
export const SERVICE_UNREACHABLE =
  'Sunucuya şu anda ulaşılamıyor. Bağlantı gelince bilgiler kendiliğinden yenilenecek.';
