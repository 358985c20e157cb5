/*
 * Shows the signed-in account and lets its name and payout details be edited and saved. The
 * app-wide user record is turned once into text controllers, a payment method and a same-number
 * flag; the last two then move into component state because changing them alters which fields are
 * drawn. Saving validates the form, sends one request, stores the returned record app-wide and
 * returns to view mode. The stored record is replaced before the mounted check, while toasts and
 * state changes come after it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { InputSelectItem } from '@/lib/input_select_item';
import { RegisterRequestBody } from '@/models/request_body_models';
import { UserInfo } from '@/models/user_model';
import { Success } from '@/services/api_client';
import { LoginServices } from '@/services/login_services';
import { useScreenHandle } from '@/services/screen_handle';
import { SessionServices } from '@/services/session_services';
import { FormScroll } from '@/ui/form/form_scroll';
import { useForm } from '@/ui/form/form_state';
import { mandatoryFields } from '@/ui/form/mandatory_field';
import { TextController } from '@/ui/form/text_controller';
import { PaymentMethodField, SameNumberCheckBox } from '@/ui/payout_fields';
import { ScreenBackground } from '@/ui/screen_background';
import { showToast } from '@/ui/toasts';
import { appState, paymentMethods, setAppUser } from '@/utils/app_constants';
import { Button } from '@/utils/button';
import { InputFieldType } from '@/utils/input_field';
import { getScreenHeight, useSizeConfig } from '@/utils/size_config';

/**
 * The controllers stay live for as long as the screen does, but `method` and `useSameNumber` are
 * only starting values. The screen copies both into state and changes the copies, so reading them
 * here after a tap gives the old choice.
 */
export interface ProfileForm {
  username: TextController;
  fullName: TextController;
  phone: TextController;
  paymentNumber: TextController;
  accountNumber: TextController;
  ifsc: TextController;
  method: InputSelectItem;
  useSameNumber: boolean;
}

/**
 * Builds the form as `user` fills it; despite its name it sets nothing. A missing text shows
 * empty, an unknown payment mode shows the first method, and a missing payment number never
 * counts as the phone number. The bank fields start empty whatever the record holds.
 */
export function setData(user: UserInfo): ProfileForm {
  // Example: phone and payment number both "9876543210" start with the box ticked; with both
  // missing, the undefined check keeps it unticked although the two values are equal. The fallback
  // method relies on `paymentMethods` having at least one entry.
  return {
    username: new TextController(user.username ?? ''),
    fullName: new TextController(user.name ?? ''),
    phone: new TextController(user.phoneNumber ?? ''),
    paymentNumber: new TextController(user.paymentPhoneNumber ?? ''),
    accountNumber: new TextController(),
    ifsc: new TextController(),
    method: paymentMethods.find((item) => item.value === user.paymentMode) ?? paymentMethods[0]!,
    useSameNumber:
      user.paymentPhoneNumber !== undefined && user.paymentPhoneNumber === user.phoneNumber,
  };
}

/** The Profile tab: the account in view mode, the name and payout details in edit mode. */
export function ProfileScreen() {
  useSizeConfig();
  const handle = useScreenHandle();
  const formState = useForm();
  const field = mandatoryFields(formState);
  // The initialiser runs on the first drawing only, so the controllers survive redraws and keep
  // what was typed. A later change of `appState.appUser` does not refill them.
  const [fields] = useState(() => setData(appState.appUser));
  const [method, setMethod] = useState(fields.method);
  const [useSameNumber, setUseSameNumber] = useState(fields.useSameNumber);
  // Switches the editable fields between read-only and open, and decides which buttons are drawn.
  // Only a successful update turns it off again.
  const [isEditing, setEditing] = useState(false);
  // Derived at each drawing from the current choice, so the visible fields and the request body
  // follow the same method.
  const isBank = method.value === 'bank';

  // Works on the method, tick and texts of the drawing whose button was tapped, then on the
  // server's reply rather than on the typed values when it updates the app-wide record.
  const updateProfile = async () => {
    // A failed check ends the call before a body is built, and the screen stays in edit mode.
    if (!formState.validate()) return;
    // With the box ticked the phone number wins over whatever the payment field holds: phone
    // "9876543210" and a typed "9123456780" send "9876543210". The tick also counts for a bank
    // account, where neither the box nor the payment field is drawn.
    const body = new RegisterRequestBody({
      name: fields.fullName.text,
      paymentMode: method.value,
      paymentPhoneNumber: useSameNumber ? fields.phone.text : fields.paymentNumber.text,
      username: '',
      phoneNumber: '',
      password: '',
      // Only a bank account pays out to these; the other methods send them as null.
      ...(isBank ? { bankAccountNo: fields.accountNumber.text, bankIfsc: fields.ifsc.text } : {}),
    });
    const result = await LoginServices.updateProfile(handle, body);
    // The account has changed even when the tab was left meanwhile: the app-wide record follows.
    if (result instanceof Success) setAppUser(UserInfo.fromJson(result.data));
    // The screen may have gone away during the await. What follows concerns only this screen, so
    // it stops here, after the shared record has been updated.
    if (!handle.isMounted()) return;
    // The result is tested a second time because the record must be stored even for a screen that
    // has gone, while the toast and the mode change must not run then.
    if (result instanceof Success) {
      showToast('Profile Updated!');
      setEditing(false);
    } else {
      // Edit mode stays on and the controllers keep their texts, so the same values can be sent
      // again.
      showToast('Something went wrong.');
    }
  };

  // Username and phone number are read-only in both modes. For a method other than bank, the
  // payment number is drawn in view mode even when it equals the phone number; in edit mode a
  // ticked box hides it. Bank swaps it for the account number and IFSC code. Hidden fields keep
  // their texts because the controllers live in `fields`, not in the drawn inputs.
  return (
    <ScreenBackground>
      <FormScroll contentStyle={css.content}>
        {field('Username', fields.username, InputFieldType.text, {
          maxLength: 20,
          minLength: 4,
          readOnly: true,
        })}
        {field('Full Name', fields.fullName, InputFieldType.text, {
          maxLength: 20,
          minLength: 4,
          readOnly: !isEditing,
        })}
        {field('Phone Number', fields.phone, InputFieldType.phone, {
          maxLength: 10,
          readOnly: true,
        })}
        {isEditing && !isBank ? (
          <SameNumberCheckBox
            checked={useSameNumber}
            onToggle={() => setUseSameNumber((same) => !same)}
          />
        ) : null}
        <PaymentMethodField method={method} readOnly={!isEditing} onSelect={setMethod} />
        {isBank ? (
          <>
            {field('Account Number', fields.accountNumber, InputFieldType.number, {
              maxLength: 18,
              minLength: 9,
              readOnly: !isEditing,
            })}
            {field('IFSC Code', fields.ifsc, InputFieldType.ifsc, {
              maxLength: 11,
              minLength: 11,
              readOnly: !isEditing,
            })}
          </>
        ) : null}
        {!isBank && (!useSameNumber || !isEditing)
          ? field('Payment Number', fields.paymentNumber, InputFieldType.phone, {
              maxLength: 10,
              readOnly: !isEditing,
            })
          : null}
        <View style={{ height: getScreenHeight(16) }} />
        {isEditing ? (
          <Button text="Update Profile" enabled onTap={() => void updateProfile()} />
        ) : (
          <View style={css.buttons}>
            <View style={css.half}>
              <Button text="Edit Profile" enabled onTap={() => setEditing(true)} />
            </View>
            <View style={css.half}>
              <Button text="Log Out" enabled onTap={() => SessionServices.logout()} />
            </View>
          </View>
        )}
      </FormScroll>
    </ScreenBackground>
  );
}

/**
 * `half` gives "Edit Profile" and "Log Out" equal widths in their row, with the 12-point gap
 * between them.
 */
const css = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
