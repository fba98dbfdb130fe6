// What the payer reads about a deposit, in one place.
export const paymentMessages = {
  paid: 'Ödemeniz doğrulandı. Rezervasyonunuz kesinleşti.',
  alreadyPaid: 'Ödemeniz daha önce doğrulandı. Rezervasyonunuz kesinleşti.',
  paidWhileCancelling: 'Kaporanız ödenmiş ve doğrulanmış. İptal talebiniz değerlendiriliyor.',
  pending:
    'Ödeme henüz tamamlanmadı. iyzico sayfasında ödemeyi bitirdikten sonra yeniden kontrol edin.',
  // Trailing dots and spaces are cut from the reason because the sentence adds its own full stop:
  // "Kart reddedildi." becomes "(Kart reddedildi)." An empty reason leaves out the parentheses
  // too.
  failed: (reason: string) =>
    `Ödeme gerçekleşmedi${reason ? ` (${reason.replace(/[.\s]+$/, '')})` : ''}. Kapora ödemesini yeniden deneyebilirsiniz.`,
  expired:
    'Ödeme sayfasının süresi doldu ve ödeme alınmadı. Kapora ödemesini yeniden başlatabilirsiniz.',
  none: 'Bu rezervasyon için henüz ödeme başlatılmadı.',
  unverified:
    'Ödeme doğrulanamadı; rezervasyonun durumu değiştirilmedi. Lütfen bizimle iletişime geçin.',
  unavailable: 'Ödeme kuruluşuna şu anda ulaşılamıyor. Lütfen biraz sonra yeniden deneyin.',
  busy: 'Bu rezervasyon için bir ödeme işlemi sürüyor. Lütfen birkaç saniye sonra yeniden deneyin.',
  consent: 'Devam etmek için gerçek tahsilat testini onaylayın.',
  noEmail: 'Ödeme için hesabınızda bir e-posta adresi bulunmalı.',
  noFee: 'Bu rezervasyon için ödenecek bir kapora yok.',
  // An empty reason drops the colon as well; openCheckout passes one when the answer fails its
  // checks, since there is no provider text to show then.
  checkoutFailed: (reason: string) =>
    `Ödeme sayfası açılamadı${reason ? `: ${reason.replace(/[.\s]+$/, '')}` : ''}. Bilgilerinizi kontrol edip yeniden deneyin.`,
  onlyTest: 'Otomatik iade yalnızca test rezervasyonlarında yapılabilir.',
  // Takes the amount as finished text and inserts it unchanged, so the caller formats the kuruş
  // first.
  refunded: (amount: string) =>
    `Kaporanız (${amount}) tam olarak iade edildi. Rezervasyon iptal edildi.`,
  alreadyRefunded: 'Bu rezervasyonun kaporası daha önce iade edildi.',
  // `refunded` follows a full stop and ends the message, so it must be a complete sentence of its
  // own.
  paidAfterCancellation: (refunded: string) =>
    `Ödemeniz alındı, ancak bu rezervasyon için ödemeden önce iptal talebi iletilmişti. ${refunded}`,
  cancellingUnpaid:
    'İptal talebiniz alındı. Açık kalan ödeme sayfasından yine de ödeme yapılırsa kapora hemen tam olarak iade edilir.',
  cancelledUnpaid: 'Bu rezervasyon için kapora alınmadı. Rezervasyon iptal edildi.',
  nothingToRefund: 'Bu rezervasyon için alınmış bir kapora yok; iade gerekmiyor.',
  // The reason is trimmed as in the messages above, so a provider text ending in "." does not
  // produce two.
  refundFailed: (reason: string) =>
    `İade yapılamadı${reason ? `: ${reason.replace(/[.\s]+$/, '')}` : ''}. Lütfen bizimle iletişime geçin.`,
};

/** A provider's error text as shown to the payer: one line, bounded. */
export function providerReason(answer: Record<string, unknown>): string {
  // Answers are untyped, so an absent or non-string message becomes '', which the messages above
  // read as no reason given.
  const m = answer.errorMessage;
  // Whitespace is collapsed before the cut, so line breaks and padding do not use up the 200
  // characters. A space left at the end by the cut is removed by the messages that take a reason.
  return typeof m === 'string' ? m.replace(/\s+/g, ' ').trim().slice(0, 200) : '';
}
