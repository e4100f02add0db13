import { TextField, type TextFieldProps } from './TextField';
import { numberError } from './number-text';

/**
 * A field for an amount, a mileage or a quantity: the phone's number keyboard, and
 * "请输入数字" under it while its text does not read as a number.
 */
export function NumberField(props: Omit<TextFieldProps, 'inputMode' | 'error'>) {
  return <TextField {...props} inputMode="decimal" error={numberError(props.value)} />;
}
