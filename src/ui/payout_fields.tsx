// The payout rows the sign-up and profile forms share.
import { StyleSheet, View } from 'react-native';

import type { InputSelectItem } from '@/lib/input_select_item';
import { paymentMethods } from '@/utils/app_constants';
import { InputField, InputFieldType } from '@/utils/input_field';

import { CheckBox } from './check_box';

const sameNumberText = 'Use same number for payment.';

/** Ticked when the phone number is also the payment number. */
export function SameNumberCheckBox(props: { checked: boolean; onToggle: () => void }) {
  return (
    <View style={css.row}>
      <CheckBox label={sameNumberText} text={sameNumberText} {...props} />
    </View>
  );
}

/** The drop-down over `paymentMethods`, showing `method`. */
export function PaymentMethodField(props: {
  method: InputSelectItem;
  readOnly?: boolean;
  onSelect: (item: InputSelectItem) => void;
}) {
  return (
    <InputField
      fieldType={InputFieldType.dropdown}
      title="Payment Method"
      hint="Payment Method"
      mandatory
      readOnly={props.readOnly}
      items={paymentMethods}
      selectedIndex={paymentMethods.indexOf(props.method)}
      onSelect={props.onSelect}
    />
  );
}

const css = StyleSheet.create({
  row: { marginBottom: 12 },
});
