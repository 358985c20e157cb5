import { InputField } from '../../utils/input_field';
import type { InputFieldProps } from '../../utils/input_field';

export type MandatoryFieldProps = Pick<
  InputFieldProps,
  'fieldType' | 'title' | 'controller' | 'form' | 'readOnly' | 'maxLength' | 'minLength'
>;

/** A mandatory entry field of a form whose hint repeats its title, as the account forms have. */
export function MandatoryField(props: MandatoryFieldProps) {
  return <InputField {...props} hint={props.title} mandatory />;
}
