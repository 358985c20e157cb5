import { InputField } from '@/utils/input_field';
import type { InputFieldProps, InputFieldType } from '@/utils/input_field';

import type { FormState } from './form_state';
import type { TextController } from './text_controller';

export type FieldSettings = Pick<
  InputFieldProps,
  'readOnly' | 'maxLength' | 'minLength' | 'submitKey' | 'autoComplete'
>;

/**
 * Draws the mandatory entry fields of `form` as the account forms have them: each hinted by
 * its title.
 */
export function mandatoryFields(form: FormState) {
  return function field(
    title: string,
    controller: TextController,
    fieldType: InputFieldType,
    settings: FieldSettings = {},
  ) {
    return (
      <InputField
        fieldType={fieldType}
        title={title}
        hint={title}
        controller={controller}
        form={form}
        mandatory
        {...settings}
      />
    );
  };
}
