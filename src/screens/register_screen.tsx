import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RegisterRequestBody } from '../models/request_body_models';
import { UserInfo } from '../models/user_model';
import { Failure } from '../services/api_client';
import { LoginServices } from '../services/login_services';
import { paymentMethods, signIn } from '../utils/app_constants';
import { AgreeTnCtext, Button, FooterInfo, getLoadingIndicator } from '../utils/button';
import { CheckBox } from '../utils/check_box';
import { showToast, useScreenHandle } from '../utils/dialogs';
import { InputField, InputFieldType, TextController, useForm } from '../utils/input_field';
import type { InputSelectItem } from '../utils/input_select_item';
import type { RootStackParamList } from '../utils/navigation';
import { getScreenHeight, useSizeConfig } from '../utils/size_config';
import { palette, styles } from '../utils/styles';

type Props = NativeStackScreenProps<RootStackParamList, 'SignUp'>;

const sameNumberText = 'Use same number for payment.';

/** Registers a new player with payout details and signs them in. */
export function SignUpScreen({ navigation }: Props) {
  useSizeConfig();
  const handle = useScreenHandle();
  const form = useForm();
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
  const [method, setMethod] = useState<InputSelectItem>(paymentMethods[0]!);
  const [agreedToTerms, setAgreedToTerms] = useState(false);
  const [useSameNumber, setUseSameNumber] = useState(false);
  const [isLoading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const isBank = method.value === 'bank';

  const doSomething = async () => {
    if (!form.validate()) return;
    setLoading(true);
    setErrorText(undefined);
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
    if (!handle.isMounted()) return;
    if (result === undefined || result instanceof Failure) {
      // The refusal's payload is in the client's debug line; the player sees only this.
      setLoading(false);
      setErrorText(result === undefined ? 'Something went wrong.' : 'Invalid Data');
      return;
    }
    showToast('Registered successfully!');
    // A new account has no pending reset; the shell must not ask for one.
    signIn(UserInfo.fromJson(result.data), false);
    navigation.replace('Shell');
  };

  const register = () => {
    // Compared as typed: a trailing blank makes them differ.
    if (texts.password.text !== texts.confirmPassword.text) {
      setErrorText("Passwords don't match. Try again.");
      return;
    }
    void doSomething();
  };

  const gap = <View style={{ height: getScreenHeight(16) }} />;
  return (
    <ImageBackground
      source={require('../../assets/images/bg.png')}
      resizeMode="cover"
      imageStyle={css.backgroundImage}
      style={css.background}
    >
      <ScrollView contentContainerStyle={css.content} keyboardShouldPersistTaps="handled">
        <View style={[css.logoBox, { height: getScreenHeight(812) * 0.2 }]}>
          <Image
            source={require('../../assets/images/logo.png')}
            resizeMode="contain"
            accessibilityLabel="Quillmora"
            style={css.logo}
          />
        </View>
        {gap}
        <InputField
          fieldType={InputFieldType.text}
          title="Username"
          hint="Username"
          controller={texts.username}
          form={form}
          mandatory
          maxLength={20}
          minLength={4}
        />
        <InputField
          fieldType={InputFieldType.text}
          title="Full Name"
          hint="Full Name"
          controller={texts.fullName}
          form={form}
          mandatory
          maxLength={20}
          minLength={4}
        />
        <InputField
          fieldType={InputFieldType.phone}
          title="Phone Number"
          hint="Phone Number"
          controller={texts.phone}
          form={form}
          mandatory
          maxLength={10}
        />
        {!isBank ? (
          <View style={css.checkRow}>
            <CheckBox
              label={sameNumberText}
              text={sameNumberText}
              checked={useSameNumber}
              onToggle={() => setUseSameNumber((same) => !same)}
            />
          </View>
        ) : null}
        <InputField
          fieldType={InputFieldType.password}
          title="Password"
          hint="Password"
          controller={texts.password}
          form={form}
          mandatory
          minLength={6}
        />
        <InputField
          fieldType={InputFieldType.password}
          title="Confirm Password"
          hint="Confirm Password"
          controller={texts.confirmPassword}
          form={form}
          mandatory
          minLength={6}
        />
        <InputField
          fieldType={InputFieldType.dropdown}
          title="Payment Method"
          hint="Payment Method"
          mandatory
          items={paymentMethods}
          selectedIndex={paymentMethods.indexOf(method)}
          onSelect={setMethod}
        />
        {isBank ? (
          <>
            <InputField
              fieldType={InputFieldType.number}
              title="Account Number"
              hint="Account Number"
              controller={texts.accountNumber}
              form={form}
              mandatory
              maxLength={18}
              minLength={9}
            />
            <InputField
              fieldType={InputFieldType.ifsc}
              title="IFSC Code"
              hint="IFSC Code"
              controller={texts.ifsc}
              form={form}
              mandatory
              maxLength={20}
              minLength={4}
            />
          </>
        ) : null}
        {!isBank && !useSameNumber ? (
          <InputField
            fieldType={InputFieldType.phone}
            title="Payment Number"
            hint="Payment Number"
            controller={texts.paymentNumber}
            form={form}
            mandatory
            maxLength={10}
          />
        ) : null}
        {gap}
        {errorText !== undefined ? <Text style={css.error}>{errorText}</Text> : null}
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
            if (!isLoading) navigation.replace('Login');
          }}
        />
      </ScrollView>
    </ImageBackground>
  );
}

const css = StyleSheet.create({
  // The web build sizes an image by its file unless told to fill.
  backgroundImage: { width: '100%', height: '100%' },
  background: { flex: 1, backgroundColor: palette.dark },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  logoBox: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: '70%', height: '100%' },
  checkRow: { marginBottom: 12 },
  error: { color: palette.error, fontSize: 15, fontFamily: styles.fontFamily, marginBottom: 8 },
  terms: { flexDirection: 'row', alignItems: 'center' },
  termsText: { flex: 1, marginLeft: 10 },
  action: { height: 50, justifyContent: 'center' },
});
