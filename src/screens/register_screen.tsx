/*
 * Collects a new player's details in a form, sends them to the server and, on success, opens the
 * shell with that player signed in. The typed text lives in controllers and the choices in
 * component state. Pressing the button runs `register`, which compares the two passwords and hands
 * over to `doSomething` for validation, the request and the reply. A failed request puts a message
 * above the terms row and brings the button back. The payment method decides which payout fields
 * are drawn.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { InputSelectItem } from '@/lib/input_select_item';
import { RegisterRequestBody } from '@/models/request_body_models';
import { UserInfo } from '@/models/user_model';
import type { RootStackParamList } from '@/navigation';
import type { StackScreenProps } from '@/platform/screen_stack/types';
import { Failure } from '@/services/api_client';
import { LoginServices } from '@/services/login_services';
import { useScreenHandle } from '@/services/screen_handle';
import { AgreeTnCtext } from '@/ui/agree_terms_text';
import { AppLogo } from '@/ui/app_logo';
import { CheckBox } from '@/ui/check_box';
import { FormScroll } from '@/ui/form/form_scroll';
import { useForm } from '@/ui/form/form_state';
import { mandatoryFields } from '@/ui/form/mandatory_field';
import { TextController } from '@/ui/form/text_controller';
import { getLoadingIndicator } from '@/ui/loading_indicator';
import { PaymentMethodField, SameNumberCheckBox } from '@/ui/payout_fields';
import { ScreenBackground } from '@/ui/screen_background';
import { useSystemBarPadding } from '@/ui/system_bar_padding';
import { AppText } from '@/ui/text_scale';
import { showToast } from '@/ui/toasts';
import { paymentMethods, signIn } from '@/utils/app_constants';
import { Button, FooterInfo } from '@/utils/button';
import { InputFieldType } from '@/utils/input_field';
import { getScreenHeight, useSizeConfig } from '@/utils/size_config';
import { palette, styles } from '@/utils/styles';

type Props = StackScreenProps<RootStackParamList, 'SignUp'>;

/** Registers a new player with payout details and signs them in. */
export function SignUpScreen({ navigation }: Props) {
  useSizeConfig();
  const handle = useScreenHandle();
  const form = useForm();
  const field = mandatoryFields(form);
  // Built in a state initializer so the controllers are created once and survive each render. They
  // also outlive the fields drawn with them: `accountNumber` stays in this object while a non-bank
  // method hides its field.
  const [texts] = useState(() => ({
    username: new TextController(),
    fullName: new TextController(),
    phone: new TextController(),
    password: new TextController(),
    confirmPassword: new TextController(),
    accountNumber: new TextController(),
    ifsc: new TextController(),
    paymentNumber: new TextController(),
  }));
  // The first payment method is preselected, so `method` is never undefined; this relies on
  // `paymentMethods` having at least one entry.
  const [method, setMethod] = useState<InputSelectItem>(paymentMethods[0]!);
  // Acts only through the button's `enabled` flag; neither `register` nor `doSomething` looks at
  // it again.
  const [agreedToTerms, setAgreedToTerms] = useState(false);
  // Keeps its value while the bank method hides the checkbox, so switching back finds it as it was
  // left.
  const [useSameNumber, setUseSameNumber] = useState(false);
  const [isLoading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const isBank = method.value === 'bank';
  const barPadding = useSystemBarPadding({ top: 24, bottom: 24 });

  /** Registers with the typed fields, once the passwords match. */
  const doSomething = async () => {
    // Validation comes before the loading flag, so a rejected form keeps its button and sends
    // nothing.
    if (!form.validate()) return;
    // Swaps the button for the indicator, which prevents a second registration while this one is
    // running, and also disables the login link.
    setLoading(true);
    setErrorText(undefined);
    // The body carries both the bank and the phone payout values whatever the method;
    // `paymentMode` says which one was chosen. With the box ticked and 9000000001 typed as the
    // phone, both `phoneNumber` and `paymentPhoneNumber` are 9000000001.
    const body = new RegisterRequestBody({
      name: texts.fullName.text,
      username: texts.username.text,
      phoneNumber: texts.phone.text,
      paymentMode: method.value,
      paymentPhoneNumber: useSameNumber ? texts.phone.text : texts.paymentNumber.text,
      password: texts.password.text,
      bankAccountNo: texts.accountNumber.text,
      bankIfsc: texts.ifsc.text,
    });
    const result = await LoginServices.register(handle, body);
    // The screen may be gone by the time the reply arrives. Stopping here keeps a late reply from
    // setting state, signing in or navigating.
    if (!handle.isMounted()) return;
    if (result === undefined || result instanceof Failure) {
      // The refusal's payload is in the client's debug line; the player sees only this.
      setLoading(false);
      setErrorText(result === undefined ? 'Something went wrong.' : 'Invalid Data');
      return;
    }
    // The loading flag stays set on this path, because the screen is about to be replaced and the
    // button must not come back.
    showToast('Registered successfully!');
    // A new account has no pending reset; the shell must not ask for one.
    signIn(UserInfo.fromJson(result.data), false);
    // Comes after `signIn`, so the user is already in place when the shell is requested.
    navigation.replace('Shell');
  };

  // Runs before field validation, so differing passwords give this message even if other fields
  // are still empty. Two empty passwords are equal and go on to `form.validate()`.
  const register = () => {
    // Compared as typed: a trailing blank makes them differ.
    if (texts.password.text !== texts.confirmPassword.text) {
      setErrorText("Passwords don't match. Try again.");
      return;
    }
    // The promise is deliberately not awaited; the outcome reaches the player through state and
    // navigation.
    void doSomething();
  };

  // One element reused in three places; React elements are immutable, so sharing it is fine.
  const gap = <View style={{ height: getScreenHeight(16) }} />;
  return (
    <ScreenBackground>
      <FormScroll contentStyle={[css.content, barPadding]}>
        <AppLogo height={getScreenHeight(812) * 0.2} />
        {gap}
        {field('Username', texts.username, InputFieldType.text, { maxLength: 20, minLength: 4 })}
        {field('Full Name', texts.fullName, InputFieldType.text, { maxLength: 20, minLength: 4 })}
        {field('Phone Number', texts.phone, InputFieldType.phone, {
          maxLength: 10,
          autoComplete: 'tel-national',
        })}
        {!isBank ? (
          <SameNumberCheckBox
            checked={useSameNumber}
            onToggle={() => setUseSameNumber((same) => !same)}
          />
        ) : null}
        {field('Password', texts.password, InputFieldType.password, {
          minLength: 6,
          autoComplete: 'new-password',
        })}
        {field('Confirm Password', texts.confirmPassword, InputFieldType.password, {
          minLength: 6,
          autoComplete: 'new-password',
        })}
        <PaymentMethodField method={method} onSelect={setMethod} />
        {isBank
          ? field('Account Number', texts.accountNumber, InputFieldType.number, {
              maxLength: 18,
              minLength: 9,
            })
          : null}
        {isBank
          ? field('IFSC Code', texts.ifsc, InputFieldType.ifsc, { maxLength: 20, minLength: 4 })
          : null}
        {!isBank && !useSameNumber
          ? field('Payment Number', texts.paymentNumber, InputFieldType.phone, { maxLength: 10 })
          : null}
        {gap}
        {errorText !== undefined ? <AppText style={css.error}>{errorText}</AppText> : null}
        <View style={css.terms}>
          <CheckBox
            label="Terms"
            checked={agreedToTerms}
            onToggle={() => setAgreedToTerms((agreed) => !agreed)}
          />
          <View style={css.termsText}>
            <AgreeTnCtext />
          </View>
        </View>
        {gap}
        <View style={css.action}>
          {isLoading ? (
            getLoadingIndicator()
          ) : (
            <Button text="Register" enabled={agreedToTerms} onTap={register} />
          )}
        </View>
        <FooterInfo
          prompt="Already a member?"
          linkText=" Log In"
          onTap={() => {
            // Leaving during a request would unmount the screen, and the reply would then be
            // dropped by the `isMounted` check.
            if (!isLoading) navigation.replace('Login');
          }}
        />
      </FormScroll>
    </ScreenBackground>
  );
}

/**
 * `flexGrow` centres a short form yet lets a tall one scroll. `minHeight` on `action` holds the
 * row open when the indicator takes the button's place.
 */
const css = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  error: { color: palette.error, fontSize: 15, fontFamily: styles.fontFamily, marginBottom: 8 },
  terms: { flexDirection: 'row', alignItems: 'center' },
  termsText: { flex: 1, marginLeft: 10 },
  action: { minHeight: 50, justifyContent: 'center' },
});
