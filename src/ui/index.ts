export { C, s } from './theme';
export type { ColorName } from './theme';
export { Button } from './Button';
export type { ButtonProps } from './Button';
export { Field } from './Field';
export type { FieldProps } from './Field';
export { Chips } from './Chips';
export type { ChipsProps } from './Chips';
