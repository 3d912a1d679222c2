/*
 * Signs the user in with an address and password, and offers the ways to Google sign-in, a new
 * account and a forgotten password. The typed text lives in state, a mutation sends it, and the
 * pair of tokens that comes back goes to the session. On mounting, the screen also takes over
 * whatever was entered before it was ready, which may start a login or open another screen at
 * once.
 */
import { useMutation } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';

import { emailError, hasEmail } from '@/profile/account/emailError';
import { EmailField } from '@/profile/account/EmailField';
import { GoogleButton } from '@/profile/account/GoogleButton';
import { TextLink } from '@/profile/account/TextLink';
import { takeEarlyEntry } from '@/platform/firstPaint';
import { authApi } from '@/service/endpoints';
import { errorMessage } from '@/service/errorMessage';
import { useT } from '@/locale';
import { useSession } from '@/service/session';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Disclaimer } from '@/ui/Disclaimer';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { Overline } from '@/ui/Overline';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { space, useColors } from '@/ui/theme';

export default function SignInScreen() {
  const colors = useColors();
  const t = useT();
  const { signIn } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const router = useRouter();
  // Takes the credentials as an argument instead of reading state, because the mount effect logs
  // in before the values it has just set reach a render. From state it would send two empty
  // strings.
  const login = useMutation({
    mutationFn: (entered: Credentials) => authApi.login(entered.email.trim(), entered.password),
    // There is no navigation here; the screen just hands the result to the session.
    onSuccess: (pair) => signIn(pair),
  });
  const emailProblem = emailError(email);
  const ready = complete({ email, password });
  // The keyboard's go key calls this as well as the button, so the pending check is needed here to
  // stop a second request while the first is running.
  const start = () => {
    if (!login.isPending) login.mutate({ email, password });
  };

  // On the web the page draws a picture of this screen while the script loads, and takes typing
  // and presses: carry them over as this screen replaces it.
  useLayoutEffect(() => {
    // Read in a layout effect, so the typed text is in the fields before the browser paints this
    // screen and they don't flash empty. With nothing to carry over, the effect ends here.
    const early = takeEarlyEntry();
    if (!early) return;
    setEmail(early.email);
    setPassword(early.password);
    // Moves the focus to the matching field, so that someone in the middle of typing can carry on.
    // Without an earlier focus, neither field is touched.
    if (early.focused) (early.focused === 'email' ? emailInput : passwordInput).current?.focus();
    // Checks the early entry itself, since ready still describes the empty fields of the first
    // render. An incomplete one, such as an address with no password, is left in the fields for
    // the user to finish.
    if (early.action === 'sign-in' && complete(early)) login.mutate(early);
    else if (early.action === 'sign-up' || early.action === 'forgot-password') {
      // The action's name doubles as the route: 'forgot-password' opens /forgot-password. Renaming
      // either screen means changing the action too.
      router.push(`/${early.action}`);
    }
    // Once, as the screen first mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Screen air="breeze">
      <View style={styles.heading}>
        <Overline>Aerin</Overline>
        <AppText variant="display" accessibilityRole="header">
          {t('auth.signIn.tagline')}
        </AppText>
        <AppText muted>{t('auth.signIn.lead')}</AppText>
      </View>
      <ErrorBanner message={errorMessage(login.error)} />
      <EmailField ref={emailInput} value={email} onChangeText={setEmail} error={emailProblem} />
      <TextField
        ref={passwordInput}
        label={t('auth.passwordLabel')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={start}
      />
      <Button
        title={t('auth.signIn.submit')}
        loading={login.isPending}
        disabled={!ready}
        onPress={start}
      />
      <View style={styles.centre}>
        <TextLink href="/forgot-password" title={t('auth.signIn.forgot')} />
      </View>
      <View style={styles.divider}>
        <View style={[styles.line, { backgroundColor: colors.border }]} />
        <AppText variant="caption" muted>
          {t('auth.signIn.or')}
        </AppText>
        <View style={[styles.line, { backgroundColor: colors.border }]} />
      </View>
      <GoogleButton />
      <View style={[styles.centre, styles.row]}>
        <AppText muted>{t('auth.signIn.newHere')}</AppText>
        <TextLink href="/sign-up" title={t('auth.signIn.create')} />
      </View>
      <Disclaimer />
    </Screen>
  );
}

/**
 * The address is kept as typed; it is trimmed when the login is sent.
 */
interface Credentials {
  email: string;
  password: string;
}

/**
 * Decides both whether the button is enabled and whether an early press is carried out. A password
 * of one character passes, because the minimum length is applied where a password is chosen, not
 * here.
 */
function complete({ email, password }: Credentials): boolean {
  return hasEmail(email) && password !== '' && !emailError(email);
}

/**
 * The line style takes its colour where it is used, since the theme's colours come from a hook and
 * this sheet is made once, outside the component.
 */
const styles = StyleSheet.create({
  heading: { gap: space.sm, marginTop: space.xl },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', gap: space.xs + 2 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
});
