/*
 * Draws one month as a grid and reports pressed days, keeping just the shown month in its own
 * state while the caller holds the choice. monthGrid turns that month, the caller's days and
 * today's date into a number of leading blanks and a list of days already flagged disabled or
 * selected; the markup merely draws those flags. A press calls onChange and changes nothing here,
 * so the green mark moves once the caller passes new props.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { today, type Day } from '../rules';
import {
  monthGrid,
  monthOfDay,
  monthTitle,
  shiftMonth,
  WEEKDAYS,
  type ShownMonth,
} from './monthGrid';
import { pressedState } from './pressedState';
import { C, s } from './theme';

export type CalendarProps = {
  value: Day;
  onChange: (day: Day) => void;
  /**
   * When given, this list replaces value as what is drawn selected, and an empty list selects
   * nothing. The value still picks the month shown at first.
   */
  selectedDays?: readonly Day[];
};

/**
 * Widens the touch area around each 22-point arrow to at least 44 by 44. The const assertion keeps
 * 'center' a literal type, which the style prop requires.
 */
const monthControl = {
  minWidth: 44,
  minHeight: 44,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** One month of days, Monday first; days before today cannot be pressed. */
export function Calendar({ value, onChange, selectedDays }: CalendarProps) {
  // Read once per draw, so the fallback month and the limit for past days rest on the same date.
  const now = today();
  // Fixed from the first show on: only the month controls move it.
  const [shown, setShown] = useState<ShownMonth>(
    () => monthOfDay(value) ?? (monthOfDay(now) as ShownMonth),
  );
  // The leading blanks push day 1 under its weekday: 1 July 2025 is a Tuesday, so a week starting
  // on Monday needs one blank.
  const grid = monthGrid(shown, { value, selectedDays, today: now });

  return (
    <View style={s.calendar}>
      <View style={s.row}>
        <Pressable
          role="button"
          accessibilityLabel="Önceki ay"
          onPress={() => setShown((month) => shiftMonth(month, -1))}
          style={monthControl}
        >
          <ChevronLeft color={C.ink} size={22} />
        </Pressable>
        <Text style={s.label}>{monthTitle(shown)}</Text>
        <Pressable
          role="button"
          accessibilityLabel="Sonraki ay"
          onPress={() => setShown((month) => shiftMonth(month, 1))}
          style={monthControl}
        >
          <ChevronRight color={C.ink} size={22} />
        </Pressable>
      </View>
      <View style={s.days}>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={s.weekday}>
            {name}
          </Text>
        ))}
        {Array.from({ length: grid.leading }, (_, index) => (
          <View key={`empty-${index}`} style={s.day} />
        ))}
        {grid.days.map(({ day, number, disabled, selected }) => (
          <Pressable
            key={day}
            role="button"
            accessibilityLabel={day}
            {...pressedState(selected)}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={disabled ? undefined : () => onChange(day)}
            style={[
              s.day,
              selected && { backgroundColor: C.green, borderRadius: 22 },
              disabled && { opacity: 0.25 },
            ]}
          >
            <Text style={{ fontSize: 16, color: selected ? C.white : C.ink }}>{number}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
