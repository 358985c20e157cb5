import { createContext, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/lib/debug_log';
import { useMounted } from '@/lib/mounted';
import type { requestLogin, signInWith } from '@/services/login_request';
import { screenHandle } from '@/services/screen_handle';
import { AppLogo } from '@/ui/app_logo';
import { FormScroll } from '@/ui/form/form_scroll';
import { useForm } from '@/ui/form/form_state';
import { useSubmitKeys } from '@/ui/form/submit_keys';
import { TextController } from '@/ui/form/text_controller';
import type { getLoadingIndicator } from '@/ui/loading_indicator';
import type { openwhatsapp } from '@/ui/messaging_app';
import { ScreenBackground } from '@/ui/screen_background';
import { useSystemBarPadding } from '@/ui/system_bar_padding';
import { AppText } from '@/ui/text_scale';
import type { showToast } from '@/ui/toasts';
import { Button, FooterInfo } from '@/utils/button';
import { checkInernet } from '@/utils/check_internet_connection';
import { InputField, InputFieldType } from '@/utils/input_field';
import type { sortNumberTables } from '@/utils/numbers';
import { getScreenHeight, useSizeConfig } from '@/utils/size_config';
import { palette, styles } from '@/utils/styles';
import { translations, useLocale } from '@/utils/translations';

/**
 * What the login screen does on a tap, the waiting indicator it then shows, and the number
 * tables, which its first drawing and its typing do without: in the web build they come with
 * the rest of the app.
 */
export interface LoginTaps {
  readonly requestLogin: typeof requestLogin;
  readonly signInWith: typeof signInWith;
  readonly openwhatsapp: typeof openwhatsapp;
  readonly showToast: typeof showToast;
  readonly sortNumberTables: typeof sortNumberTables;
  readonly getLoadingIndicator: typeof getLoadingIndicator;
}

/**
 * The login screen's `LoginTaps`, from its owner: the stack has them at hand, the first login
 * screen's owner loads them with the rest of the app, after that screen is drawn.
 */
export interface LoginTapsSource {
  /** Fetches them if need be: a tap waits for them, and then does what it does. */
  load(): Promise<LoginTaps>;
  /** Resolves once they are there, fetching nothing. */
  readonly arrived: Promise<LoginTaps>;
}

const noSource = () => Promise.reject(new Error('no owner gave the login screen its taps'));

export const LoginTapsContext = createContext<LoginTapsSource>({
  load: noSource,
  arrived: new Promise(() => {}),
});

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
  const isMounted = useMounted();
  const taps = useContext(LoginTapsContext);
  const form = useForm();
  const [{ phone, password }] = useState(() => fields ?? newLoginFields());
  const [isLoading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const barPadding = useSystemBarPadding({ top: 24, bottom: 24 });

  /** The taps' code, once it is there. */
  const [code, setCode] = useState<LoginTaps>();
  useEffect(() => {
    void taps.arrived.then((arrived) => {
      // The tables come with it: sorted once they are there (before, there are none).
      arrived.sortNumberTables();
      if (isMounted()) setCode(arrived);
    });
  }, [taps, isMounted]);

  /** Logs in with the typed fields: the Log In button's action. */
  const doSomething = async () => {
    if (!form.validate()) return;
    setLoading(true);
    setErrorText(undefined);
    // Its code failing to arrive while the device is offline is a call made offline: the
    // no-internet dialog, whose code the first screen holds.
    const login = await taps.load().catch(async (error: unknown) => {
      debugLog('the login call not loaded', String(error));
      await checkInernet(screenHandle(isMounted));
      return undefined;
    });
    const reply = login
      ? await login.requestLogin(isMounted, phone.text, password.text)
      : 'noReply';
    if (!isMounted()) return;
    if (login === undefined || typeof reply === 'string') {
      setLoading(false);
      setErrorText(
        reply === 'refused' ? 'Invalid Phone Number or Password' : 'Something went wrong.',
      );
      return;
    }
    login.showToast('Login successfully!');
    login.signInWith(reply.accepted);
    navigation.replace('Shell');
  };

  const openChat = () =>
    taps.load().then(
      (code) => code.openwhatsapp(translations.msgPassword),
      (error: unknown) => debugLog('the messaging link not loaded', String(error)),
    );

  const unlessLoading = (action: () => void) => () => {
    if (!isLoading) action();
  };
  const submitKey = useSubmitKeys(
    2,
    unlessLoading(() => void doSomething()),
  );

  return (
    <ScreenBackground>
      <FormScroll contentStyle={[css.content, barPadding]}>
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
          // The account's name for password managers: offered as a telephone number, a
          // "+91 …" would be cut to ten digits.
          autoComplete="username"
        />
        <InputField
          fieldType={InputFieldType.password}
          title={translations.password}
          hint={translations.password}
          controller={password}
          form={form}
          mandatory
          submitKey={submitKey(1)}
          autoComplete="current-password"
        />
        {errorText !== undefined ? <AppText style={css.error}>{errorText}</AppText> : null}
        <View style={css.action}>
          {/* Until the taps' code is there, a login waits in the button's empty place. */}
          {isLoading ? (
            code?.getLoadingIndicator()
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
          onTap={unlessLoading(() => void openChat())}
        />
        <FooterInfo
          prompt={`${translations.changeLang} `}
          linkText={translations.selectLang}
          onTap={unlessLoading(() => navigation.navigate('LanguageSelection'))}
        />
      </FormScroll>
    </ScreenBackground>
  );
}

const css = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  logoGap: { height: 16 },
  error: { color: palette.error, fontSize: 15, fontFamily: styles.fontFamily, marginBottom: 8 },
  action: { minHeight: 50, justifyContent: 'center', marginTop: 8 },
});
