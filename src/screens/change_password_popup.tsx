import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '@/config';
import { openDialog } from '@/lib/dialog_stack';
import { Success } from '@/services/api_client';
import { LoginServices } from '@/services/login_services';
import { useScreenHandle } from '@/services/screen_handle';
import { FormScroll } from '@/ui/form/form_scroll';
import { useForm } from '@/ui/form/form_state';
import { mandatoryFields } from '@/ui/form/mandatory_field';
import { useSubmitKeys } from '@/ui/form/submit_keys';
import { TextController } from '@/ui/form/text_controller';
import { getLoadingIndicator } from '@/ui/loading_indicator';
import { AppText } from '@/ui/text_scale';
import { showToast } from '@/ui/toasts';
import { appState } from '@/utils/app_constants';
import { Button } from '@/utils/button';
import { InputFieldType } from '@/utils/input_field';
import { getScreenHeight, useSizeConfig } from '@/utils/size_config';
import { palette, styles } from '@/utils/styles';

/**
 * Sets a new password. While a change is forced (after an operator reset) there is no old
 * password to type and no Close button: the reset password is sent as the old one.
 */
export function ChangePasswordPopup({ close }: { close: () => void }) {
  useSizeConfig();
  const handle = useScreenHandle();
  const form = useForm();
  const field = mandatoryFields(form);
  const [texts] = useState(() => ({
    old: new TextController(),
    new: new TextController(),
    confirm: new TextController(),
  }));
  const [isLoading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const forced = appState.forceChangePassword;

  const change = async () => {
    // Compared as typed: a trailing blank makes them differ.
    if (texts.new.text !== texts.confirm.text) {
      setErrorText("Passwords don't match. Try again.");
      return;
    }
    if (!form.validate()) return;
    setLoading(true);
    setErrorText(undefined);
    const oldPassword = forced ? config.resetPassword : texts.old.text;
    const result = await LoginServices.changePassword(handle, texts.confirm.text, oldPassword);
    // The password has changed even when the popup was closed meanwhile: the flag follows.
    if (result instanceof Success && forced) appState.forceChangePassword = false;
    if (!handle.isMounted()) return;
    if (result instanceof Success) {
      showToast('Password changes successfully!');
      close();
    } else {
      setLoading(false);
      setErrorText('Invalid Old Password!');
    }
  };

  const keys = useSubmitKeys(forced ? 2 : 3, () => {
    if (!isLoading) void change();
  });
  // Positions among all three fields; the old password is shown only when one is asked for.
  const settings = (position: number) => ({
    minLength: 6,
    submitKey: keys(forced ? position - 1 : position),
    autoComplete: position === 0 ? ('current-password' as const) : ('new-password' as const),
  });

  return (
    <View
      role="dialog"
      aria-modal
      aria-label="Change Password"
      accessibilityViewIsModal
      style={css.card}
    >
      <FormScroll contentStyle={css.content}>
        <AppText accessibilityRole="header" style={css.heading}>
          Change Password
        </AppText>
        <View style={{ height: getScreenHeight(16) }} />
        {forced ? null : field('Old Password', texts.old, InputFieldType.password, settings(0))}
        {field('New Password', texts.new, InputFieldType.password, settings(1))}
        {field('Confirm Password', texts.confirm, InputFieldType.password, settings(2))}
        {errorText !== undefined ? <AppText style={css.error}>{errorText}</AppText> : null}
        <View style={css.action}>
          {isLoading ? (
            getLoadingIndicator()
          ) : (
            <Button text="Change Password" enabled onTap={() => void change()} />
          )}
        </View>
        {!forced && !isLoading ? (
          <View style={css.action}>
            <Button text="Close" enabled onTap={close} />
          </View>
        ) : null}
      </FormScroll>
    </View>
  );
}

/**
 * Opens the popup over the darkened barrier; a tap outside does not close it, the device's
 * back action does. Resolves when it has closed.
 */
export function openChangePasswordPopup(): Promise<void> {
  return openDialog((close) => <ChangePasswordPopup close={close} />, {
    barrierColor: palette.barrier,
  });
}

const css = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    flexShrink: 1,
    backgroundColor: palette.darkest,
    borderColor: palette.gold,
    borderWidth: 1.5,
    borderRadius: 16,
  },
  content: { paddingHorizontal: 20, paddingVertical: 24 },
  heading: {
    color: palette.white,
    fontSize: 22,
    fontFamily: styles.fontFamilyBold,
    textAlign: 'center',
  },
  error: { color: palette.error, fontSize: 15, fontFamily: styles.fontFamily, marginBottom: 8 },
  action: { minHeight: 50, justifyContent: 'center', marginTop: 12 },
});
