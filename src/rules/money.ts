// Built from the number's parts rather than Intl's currency pattern: ICU versions disagree
// on where tr-TR puts the lira sign, and every engine must show the same text.

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Display text of an amount in kuruş: ₺1.234.567,89, ₺25,5, ₺25. */
export function money(kurus: number): string {
  const whole = Math.round(kurus);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const lira = groupThousands(String(Math.floor(abs / 100)));
  const cents = abs % 100;
  if (cents === 0) return `${sign}₺${lira}`;
  const decimals = cents % 10 === 0 ? String(cents / 10) : String(cents).padStart(2, '0');
  return `${sign}₺${lira},${decimals}`;
}
