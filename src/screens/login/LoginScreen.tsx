/*
 * Renders either the password form or, under the lock, a large verification target that can give
 * way to that same form. One model, kept for as long as the screen is mounted, holds the field
 * texts, the busy flag and both banners. Typing and presses call the model, it writes its store,
 * and the subscription here draws the new snapshot. The first effect asks the model what the phone
 * offers, and verification itself waits for a press. Leaving after success is also the model's
 * work, through onUnlocked or navigation.
 */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInput,
  View,
} from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { backNavigation } from '@/platform/backNavigation';
import { readableOn } from '@/ui/contrast';
import { BRAND_BLUE, FONT_BOLD, FONT_MEDIUM, FONT_SEMIBOLD, colors } from '@/ui/theme';
import { ShiftReminderService } from '@/services/ShiftReminderService';
import { GradientPage } from '@/ui/GradientPage';
import { useOverlayOwner } from '@/ui/OverlayHost';
import { useOwnScope } from '@/ui/screenRequests';
import { useStore } from '@/ui/useStore';
import { LoginBanner } from '@/screens/login/LoginBanner';
import { createLoginStore } from '@/screens/login/loginStore';
import { PillTextField } from '@/screens/login/PillTextField';

/**
 * onUnlocked is skipped when the password sign-in brings a different user than the stored session
 * had: the stack is then reset, since the pages under the lock belong to the previous user. With a
 * mocked location it runs only once the warning page is resolved.
 */
export type LoginScreenProps = {
  /** Shown in the green notice banner until the screen is left. */
  message?: string;
  /** The lock laid over a running app: verify first, password as the fallback. */
  lockMode?: boolean;
  /** Runs instead of opening the home screen after a successful sign-in or unlock. */
  onUnlocked?: () => void;
};

/**
 * lockMode stays in this component and is not handed to the model. It decides which view comes
 * first, whether reminders are cancelled and whether back is blocked, while both views call the
 * same sign-in methods.
 */
export function LoginScreen({ message, lockMode = false, onUnlocked }: LoginScreenProps) {
  // The model asks this scope whether the screen is still shown after its slow steps, so a late
  // answer neither navigates nor fills a page that has been left.
  const scope = useOwnScope();
  // Goes to the mandatory password change dialog as its owner.
  const owner = useOverlayOwner();
  const usernameRef = useRef<ComponentRef<typeof TextInput>>(null);
  // Also the target of the username field's "next" key, which moves the focus here.
  const passwordRef = useRef<ComponentRef<typeof TextInput>>(null);
  // The initialiser function runs for the first render only. A plain createLoginStore call in the
  // body would start each render with empty fields. It also captures message and onUnlocked, so
  // new values for these props do not reach an existing model.
  const [model] = useState(() => createLoginStore(scope, { message, owner, onUnlocked }));
  // Takes the keyboard away before the next page comes.
  const blurFields = () => {
    // Under the lock target neither field is mounted and both refs are null, hence the optional
    // calls. The model calls this just before it leaves the page, not after a refused sign-in.
    usernameRef.current?.blur();
    passwordRef.current?.blur();
  };
  // biometricOffered needs a stored session and the enabled preference: logged in with the
  // preference off gives false. passwordFormRequested only ever turns true, so the lock target
  // does not come back while this screen stays mounted.
  const {
    username,
    password,
    loading,
    error,
    notice,
    biometricOffered,
    availability,
    passwordFormRequested,
  } = useStore(model.store);

  // Availability is 'notSupported' until the model's check ends, so the fingerprint wording shows
  // first and may change to the screen lock one.
  const credentialOnly = availability === 'deviceCredentialOnly';
  // lockMode with no request gives false and shows the target; after "Gunakan Password" it gives
  // true, though lockMode itself still holds.
  const showForm = !lockMode || passwordFormRequested;

  useEffect(() => {
    // Needs no catch here: start handles its own failures and then leaves the biometric button
    // hidden.
    void model.start();
  }, [model]);

  // Outside the lock nobody is signed in (signed out, revoked, a new phone): no reminder of the
  // last user may stay scheduled for whoever signs in next.
  useEffect(() => {
    // A failed cancel is swallowed so that signing in stays possible. Under the lock the reminders
    // are kept, because the session's user is still the same.
    if (!lockMode) ShiftReminderService.cancelAll().catch(() => undefined);
  }, [lockMode]);

  // The lock cannot be left by the back action, only by verifying.
  useEffect(() => {
    if (!lockMode) return undefined;
    // Stays registered after the password form is opened, because it follows lockMode and not the
    // view.
    const sub = backNavigation.addListener(() => true);
    // Without this the listener would outlive the lock and go on answering true on the pages
    // below.
    return () => sub.remove();
  }, [lockMode]);

  // Follows the view, not lockMode: a lock switched to the password form reads 'Masuk'.
  const title = showForm ? 'Masuk' : 'Terkunci';
  const subtitle = showForm
    ? 'Selamat datang kembali, silakan login untuk melanjutkan.'
    : credentialOnly
      ? 'Verifikasi kunci layar HP untuk melanjutkan.'
      : 'Verifikasi sidik jari untuk melanjutkan.';
  const authIcon = credentialOnly ? 'lock' : 'fingerprint';

  // The "go" key can submit while the button is disabled; the model's own loading check stops that
  // second run. "handled" lets a tap reach a button while the keyboard is open instead of only
  // closing it. submitBehavior "submit" keeps the username focused until the password field takes
  // over, so the keyboard does not drop in between.
  return (
    <GradientPage edges={['top', 'left', 'right']}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.header}>
          <View style={styles.badge}>
            <Icon source="fingerprint" size={30} color={colors.white} />
          </View>
          <View style={styles.brandText}>
            <Text style={styles.brandLine}>MANAGEMENT SISTEM · V4.1</Text>
            <Text style={styles.brandSub}>Sistem Terintegrasi</Text>
          </View>
        </View>

        <ScrollView
          style={styles.sheet}
          contentContainerStyle={styles.sheetContent}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={[styles.title, !showForm && styles.centered]}>{title}</Text>
          <Text style={[styles.subtitle, !showForm && styles.centered]}>{subtitle}</Text>

          <LoginBanner kind="notice" text={notice} />
          <LoginBanner kind="error" text={error} />

          {showForm ? (
            <View style={styles.form}>
              <PillTextField
                ref={usernameRef}
                icon="account-outline"
                placeholder="username"
                value={username}
                onChangeText={model.setUsername}
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                submitBehavior="submit"
              />
              <PillTextField
                ref={passwordRef}
                icon="lock-outline"
                placeholder="Password"
                password
                value={password}
                onChangeText={model.setPassword}
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="go"
                onSubmitEditing={() => void model.submitLogin(blurFields)}
              />
              <View style={styles.actions}>
                <Button
                  mode="contained"
                  onPress={() => void model.submitLogin(blurFields)}
                  disabled={loading}
                  buttonColor={BRAND_BLUE}
                  style={[styles.loginButton, loading && styles.loginButtonBusy]}
                  contentStyle={styles.loginButtonContent}
                  labelStyle={styles.loginLabel}
                  icon={loading ? undefined : 'arrow-right'}
                  accessibilityLabel="Masuk"
                >
                  {loading ? (
                    <ActivityIndicator color={colors.white} size="small" aria-hidden />
                  ) : (
                    'Masuk'
                  )}
                </Button>
                {biometricOffered && (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={
                      credentialOnly ? 'Masuk dengan kunci layar' : 'Masuk dengan sidik jari'
                    }
                    accessibilityState={{ disabled: loading }}
                    disabled={loading}
                    onPress={() => void model.loginWithBiometric(blurFields)}
                    style={({ pressed }) => [
                      styles.roundButton,
                      (pressed || loading) && styles.dimmed,
                    ]}
                    testID="login-biometric-button"
                  >
                    <Icon source={authIcon} size={26} color={BRAND_BLUE} />
                  </Pressable>
                )}
              </View>
              <Text style={styles.hint}>
                Lupa password atau belum punya akun? Hubungi admin/HRD.
              </Text>
            </View>
          ) : (
            <View style={styles.locked}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={
                  credentialOnly ? 'Verifikasi dengan kunci layar' : 'Verifikasi sidik jari'
                }
                accessibilityState={{ disabled: loading }}
                disabled={loading}
                onPress={() => void model.loginWithBiometric(blurFields)}
                style={({ pressed }) => [styles.lockTarget, pressed && styles.dimmed]}
                testID="login-lock-target"
              >
                {loading ? (
                  <ActivityIndicator
                    color={BRAND_BLUE}
                    size="large"
                    accessibilityLabel="Memverifikasi"
                  />
                ) : (
                  <Icon source={authIcon} size={64} color={BRAND_BLUE} />
                )}
              </Pressable>
              <Text style={styles.lockCaption}>
                {loading
                  ? credentialOnly
                    ? 'Verifikasi kunci layar...'
                    : 'Verifikasi sidik jari...'
                  : credentialOnly
                    ? 'Tap untuk verifikasi dengan kunci layar HP'
                    : 'Tap untuk verifikasi sidik jari'}
              </Text>
              <Button
                mode="text"
                textColor={BRAND_BLUE}
                disabled={loading}
                onPress={model.requestPasswordForm}
              >
                Gunakan Password
              </Button>
            </View>
          )}

          <Text style={styles.footer}>© Kelora · Absensi karyawan</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </GradientPage>
  );
}

/**
 * Circles use half their side as radius: 54 gives 27, 132 gives 66. The round button's 54 also
 * matches the login button's content height, so change them together. flexGrow on the sheet
 * content gives the footer's automatic top margin room to push it to the bottom; when the content
 * fills the sheet, its paddingTop of 28 keeps the gap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 28,
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.frost,
    borderWidth: 1,
    borderColor: colors.frostBorder,
  },
  // Narrow screens wrap the lines rather than cut them.
  brandText: { flexShrink: 1 },
  brandLine: { color: colors.onGradient, fontFamily: FONT_BOLD, fontSize: 15, letterSpacing: 1 },
  brandSub: { color: colors.onGradientMuted, fontSize: 13, marginTop: 2 },
  sheet: {
    flex: 1,
    backgroundColor: colors.pageBackground,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
  },
  sheetContent: { flexGrow: 1, padding: 28, paddingBottom: 24 },
  title: { fontFamily: FONT_BOLD, fontSize: 28, color: colors.textPrimary },
  subtitle: { color: colors.textSecondary, fontSize: 14, marginTop: 6, marginBottom: 22 },
  centered: { textAlign: 'center' },
  form: { gap: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  loginButton: { flex: 1, borderRadius: 28 },
  // Paper greys a disabled button out, which hides the white spinner.
  loginButtonBusy: { backgroundColor: BRAND_BLUE, opacity: 0.75 },
  loginButtonContent: { height: 54, flexDirection: 'row-reverse' },
  loginLabel: { fontFamily: FONT_SEMIBOLD, fontSize: 16 },
  roundButton: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: BRAND_BLUE,
    backgroundColor: colors.inputTint,
  },
  dimmed: { opacity: 0.55 },
  hint: { color: colors.textSecondary, fontSize: 13, textAlign: 'center', marginTop: 8 },
  locked: { alignItems: 'center', gap: 14, marginTop: 8 },
  lockTarget: {
    width: 132,
    height: 132,
    borderRadius: 66,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.inputTint,
    borderWidth: 2,
    borderColor: BRAND_BLUE,
  },
  lockCaption: { fontFamily: FONT_MEDIUM, color: colors.textPrimary, fontSize: 14 },
  footer: {
    // The grey darkened in its hue: it reads at 4.5:1 on the page.
    color: readableOn(colors.gray400, colors.pageBackground),
    fontSize: 11,
    textAlign: 'center',
    marginTop: 'auto',
    paddingTop: 28,
  },
});
