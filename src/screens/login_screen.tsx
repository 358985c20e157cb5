import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoginRequestBody } from '../models/request_body_models';
import { UserInfo } from '../models/user_model';
import { Failure } from '../services/api_client';
import { LoginServices } from '../services/login_services';
import { useScreenHandle } from '../services/screen_handle';
import { AppLogo } from '../ui/app_logo';
import { useForm } from '../ui/form/form_state';
import { useSubmitKeys } from '../ui/form/submit_keys';
import { TextController } from '../ui/form/text_controller';
import { ScreenBackground } from '../ui/screen_background';
import { showToast } from '../ui/toasts';
import { signIn } from '../utils/app_constants';
import { Button, FooterInfo, getLoadingIndicator } from '../utils/button';
import { InputField, InputFieldType } from '../utils/input_field';
import { sortNumberTables } from '../utils/numbers';
import { getScreenHeight, useSizeConfig } from '../utils/size_config';
import { palette, styles } from '../utils/styles';
import { translations, useLocale } from '../utils/translations';
import { openwhatsapp } from '../utils/webview_screen';

/** Where the login screen leads: the stack's own moves, or the first screen's way into it. */
export interface LoginMoves {
  replace(route: 'Shell' | 'SignUp'): void;
  navigate(route: 'LanguageSelection'): void;
}

/** The texts of a login screen's two fields. */
export interface LoginFields {
  readonly phone: TextController;
  readonly password: TextController;
}

export const newLoginFields = (): LoginFields => ({
  phone: new TextController(),
  password: new TextController(),
});

type Props = {
  navigation: LoginMoves;
  /** Fields to go on with (the first login screen's, which the root hands on); else new ones. */
  fields?: LoginFields;
};

/** Phone number and password in, the main shell out. */
export function LoginScreen({ navigation, fields }: Props) {
  useSizeConfig();
  useLocale();
  const handle = useScreenHandle();
  const form = useForm();
  const [{ phone, password }] = useState(() => fields ?? newLoginFields());
  const [isLoading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  useEffect(() => sortNumberTables(), []);

  /** Logs in with the typed fields: the Log In button's action. */
  const doSomething = async () => {
    if (!form.validate()) return;
    setLoading(true);
    setErrorText(undefined);
    const result = await LoginServices.login(
      handle,
      new LoginRequestBody(phone.text, password.text),
    );
    if (!handle.isMounted()) return;
    if (result === undefined) {
      setLoading(false);
      setErrorText('Something went wrong.');
      return;
    }
    if (result instanceof Failure) {
      setLoading(false);
      setErrorText('Invalid Phone Number or Password');
      return;
    }
    // The service has checked the record, its token and the flag before calling it Success.
    const user = UserInfo.fromJson(result.data);
    showToast('Login successfully!');
    signIn(user, result.data.force_change_password === true);
    navigation.replace('Shell');
  };

  const unlessLoading = (action: () => void) => () => {
    if (!isLoading) action();
  };
  const submitKey = useSubmitKeys(
    2,
    unlessLoading(() => void doSomething()),
  );

  return (
    <ScreenBackground>
      <ScrollView
        contentContainerStyle={css.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <AppLogo height={getScreenHeight(812) / 4} />
        <View style={css.logoGap} />
        <InputField
          fieldType={InputFieldType.phone}
          title={translations.phoneNumer}
          hint={translations.phoneNumer}
          controller={phone}
          form={form}
          mandatory
          maxLength={10}
          minLength={10}
          submitKey={submitKey(0)}
        />
        <InputField
          fieldType={InputFieldType.password}
          title={translations.password}
          hint={translations.password}
          controller={password}
          form={form}
          mandatory
          submitKey={submitKey(1)}
        />
        {errorText !== undefined ? <Text style={css.error}>{errorText}</Text> : null}
        <View style={css.action}>
          {isLoading ? (
            getLoadingIndicator()
          ) : (
            <Button text={translations.login} enabled onTap={() => void doSomething()} />
          )}
        </View>
        <FooterInfo
          prompt={translations.notaMember}
          linkText={` ${translations.signUp}`}
          onTap={unlessLoading(() => navigation.replace('SignUp'))}
        />
        <FooterInfo
          prompt={translations.forgotPassword}
          linkText={` ${translations.contactUs}`}
          onTap={unlessLoading(() => void openwhatsapp(translations.msgPassword))}
        />
        <FooterInfo
          prompt={`${translations.changeLang} `}
          linkText={translations.selectLang}
          onTap={unlessLoading(() => navigation.navigate('LanguageSelection'))}
        />
      </ScrollView>
    </ScreenBackground>
  );
}

const css = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  logoGap: { height: 16 },
  error: { color: palette.error, fontSize: 15, fontFamily: styles.fontFamily, marginBottom: 8 },
  action: { height: 50, justifyContent: 'center', marginTop: 8 },
});
