/*
 * Checks the lifecycle table through nextStatus and stepOpen: which statuses can be reached, which
 * are final, how a possible deposit changes a cancellation, and who may take a step. The steps are
 * read from the table's own keys, so a new row joins the reachability test by itself.
 */
import { bookingLifecycle, nextStatus, stepOpen, type BookingStep } from './bookingLifecycle';
import { bookingStatuses, type BookingStatus } from './records';

const steps = Object.keys(bookingLifecycle) as BookingStep[];

describe('the booking lifecycle', () => {
  it('reaches every status from a new request, and nothing leaves a finished booking', () => {
    const reached = new Set<BookingStatus>(['İşletme onayı bekleniyor']);
    // Passes repeat until one adds nothing, so the order of the steps does not matter:
    // acceptBooking adds 'Ödeme bekleniyor', from which depositPaid adds 'Kesinleşti', and so on.
    for (let grown = true; grown;) {
      grown = false;
      for (const step of steps) {
        for (const status of [...reached]) {
          const to = nextStatus(step, status);
          if (to !== undefined && !reached.has(to)) {
            reached.add(to);
            grown = true;
          }
        }
      }
    }
    expect([...reached].sort()).toEqual([...bookingStatuses].sort());
    // nextStatus ignores roles, so this also covers the steps nobody may take by hand.
    for (const finished of ['Tamamlandı', 'İptal edildi'] as const) {
      expect(steps.filter((step) => nextStatus(step, finished) !== undefined)).toEqual([]);
    }
  });

  it.each`
    mayCome  | after
    ${false} | ${'İptal edildi'}
    ${true}  | ${'İptal talebi'}
  `(
    'a cancellation while waiting for the deposit leads to "$after" when a deposit may come: $mayCome',
    ({ mayCome, after }) => {
      expect(nextStatus('requestCancellation', 'Ödeme bekleniyor', mayCome)).toBe(after);
      // This status has no entry in whilePaymentMayCome, so both rows fall back to the ordinary
      // move.
      expect(nextStatus('requestCancellation', 'İşletme onayı bekleniyor', mayCome)).toBe(
        'İptal edildi',
      );
    },
  );

  // The two refundPayment rows differ only in the test record. depositPaid stays closed although
  // its status fits, because its list of roles is empty.
  it.each`
    step                 | status                        | role          | testRecord | open
    ${'acceptBooking'}   | ${'İşletme onayı bekleniyor'} | ${'provider'} | ${false}   | ${true}
    ${'acceptBooking'}   | ${'İşletme onayı bekleniyor'} | ${'customer'} | ${false}   | ${false}
    ${'acceptBooking'}   | ${'Ödeme bekleniyor'}         | ${'provider'} | ${false}   | ${false}
    ${'refundPayment'}   | ${'İptal talebi'}             | ${'customer'} | ${true}    | ${true}
    ${'refundPayment'}   | ${'İptal talebi'}             | ${'customer'} | ${false}   | ${false}
    ${'depositPaid'}     | ${'Ödeme bekleniyor'}         | ${'customer'} | ${false}   | ${false}
    ${'completeBooking'} | ${'Kesinleşti'}               | ${'provider'} | ${false}   | ${true}
  `('$step in "$status" by the $role (test record: $testRecord) is open: $open', (row) => {
    expect(stepOpen(row.step, { status: row.status, testRecord: row.testRecord }, row.role)).toBe(
      row.open,
    );
  });
});
