export { C, s } from './theme';
export { mutedColour } from './readerNeeds';
export { Readable } from './Readable';
export type { ColorName } from './theme';
export { Button } from './Button';
export type { ButtonProps } from './Button';
export { Field } from './Field';
export type { FieldProps } from './Field';
export { FieldReason } from './FieldReason';
export type { FieldReasonProps } from './FieldReason';
export { useFieldMarks } from './useFieldMarks';
export { RevealScrollView } from './RevealScrollView';
export type { FieldMarks } from './useFieldMarks';
export { Chips } from './Chips';
export type { ChipsProps } from './Chips';
export { MultiChips, toggleChoice } from './MultiChips';
export type { MultiChipsProps } from './MultiChips';
export { Calendar } from './Calendar';
export type { CalendarProps } from './Calendar';
export { monthGrid, monthTitle, shiftMonth, monthOfDay, dayText, WEEKDAYS } from './monthGrid';
export type { GridDay, MonthGrid, ShownMonth } from './monthGrid';
export { Contract } from './Contract';
export { NewTitle } from './NewTitle';
export type { NewTitleProps } from './NewTitle';
export type { ContractProps } from './Contract';
// `photos` (./photos) is imported from its own module: the kit's index stays free of image
// assets, so code that bundles the kit without an image loader still builds.
