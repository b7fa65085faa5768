import { useEffect, useRef, useState } from 'react';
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
import { useMounted } from '@/ui/useMounted';
import { CLOCK_INVALID_EXPLANATION } from '@/models/clockCheck';
import { readBool, readObject } from '@/models/json/readers';
import { deviceInfo } from '@/platform/deviceInfo';
import { ApiService, type ApiResult } from '@/services/ApiService';
import { BiometricService, type BiometricAvailability } from '@/services/BiometricService';
import { LocationService } from '@/services/LocationService';
import { NavigationService } from '@/services/NavigationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { GradientPage } from '@/ui/GradientPage';
import { useOverlayOwner } from '@/ui/OverlayHost';
import { showChangePasswordDialog } from '@/widgets/ChangePasswordDialog';
import { LoginBanner } from '@/screens/login/LoginBanner';
import { PillTextField } from '@/screens/login/PillTextField';

export type LoginScreenProps = {
  /** Shown in the green notice banner until the screen is left. */
  message?: string;
  /** The lock laid over a running app: verify first, password as the fallback. */
  lockMode?: boolean;
  /** Runs instead of opening the home screen after a successful sign-in or unlock. */
  onUnlocked?: () => void;
};

const PASSWORD_CHANGED_NOTICE =
  'Password berhasil diubah. Silakan login kembali dengan password baru Anda.';
const BIOMETRIC_FAILED = 'Verifikasi sidik jari gagal atau dibatalkan.';
const SESSION_NOT_SAVED = 'Login berhasil, tetapi sesi tidak bisa disimpan di HP ini. Coba lagi.';

/** The user of the session stored now; undefined when none is stored or it cannot be read. */
async function storedUser(): Promise<string | undefined> {
  try {
    const token = await SecureStorageService.getDeviceToken();
    return token ? await SecureStorageService.getUsername() : undefined;
  } catch {
    return undefined;
  }
}

/** Maker, model and Android release, as the server records the device. */
async function describeDevice(): Promise<string> {
  try {
    const d = await deviceInfo.details();
    if (d.manufacturer === undefined || d.model === undefined || d.androidRelease === undefined) {
      return 'Unknown device';
    }
    return `${d.manufacturer} ${d.model} (Android ${d.androidRelease})`;
  } catch {
    return 'Unknown device';
  }
}

export function LoginScreen({ message, lockMode = false, onUnlocked }: LoginScreenProps) {
  const mounted = useMounted();
  const owner = useOverlayOwner();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [notice, setNotice] = useState<string | undefined>(message);
  const [biometricOffered, setBiometricOffered] = useState(false);
  const [availability, setAvailability] = useState<BiometricAvailability>('notSupported');
  const [passwordFormRequested, setPasswordFormRequested] = useState(false);
  // Taps can land before a re-render shows the disabled state.
  const loadingRef = useRef(false);
  const usernameRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  const credentialOnly = availability === 'deviceCredentialOnly';
  const showForm = !lockMode || passwordFormRequested;

  useEffect(() => {
    void (async () => {
      try {
        const [loggedIn, enabled, avail] = await Promise.all([
          SecureStorageService.isLoggedIn(),
          SecureStorageService.getBiometricEnabled(),
          BiometricService.checkAvailability(),
        ]);
        if (!mounted.current) return;
        setBiometricOffered(loggedIn && enabled);
        setAvailability(avail);
      } catch {
        // Without the stored preference only the password way is offered.
      }
    })();
  }, [mounted]);

  // The lock cannot be left by the back action, only by verifying.
  useEffect(() => {
    if (!lockMode) return undefined;
    const sub = backNavigation.addListener(() => true);
    return () => sub.remove();
  }, [lockMode]);

  const startLoading = (): boolean => {
    if (loadingRef.current) return false;
    loadingRef.current = true;
    setLoading(true);
    setError(undefined);
    return true;
  };

  const stopLoading = () => {
    loadingRef.current = false;
    setLoading(false);
  };

  /**
   * `fresh`: someone other than the stored session's user signed in. Their run starts anew: the
   * previous user's pages (and a lock's owner) are dropped with the whole stack.
   */
  const navigateAfterAuth = async (fresh = false) => {
    usernameRef.current?.blur();
    passwordRef.current?.blur();
    let mocked = false;
    try {
      mocked = (await LocationService.getCurrentLocationWithMockCheck()).isMocked;
    } catch {
      // No position is no evidence of a mock provider.
    }
    if (!mounted.current) return;
    if (fresh) {
      if (mocked) {
        NavigationService.resetTo('fakeGpsWarning', {
          onResolved: () => NavigationService.replace('home', {}),
        });
      } else {
        NavigationService.resetTo('home', {});
      }
      return;
    }
    if (mocked) {
      NavigationService.replace('fakeGpsWarning', {
        onResolved: () => {
          if (onUnlocked) onUnlocked();
          else NavigationService.replace('home', {});
        },
      });
      return;
    }
    if (onUnlocked) {
      onUnlocked();
      return;
    }
    NavigationService.replace('home', {});
  };

  const submitLogin = async () => {
    if (loadingRef.current) return;
    const name = username.trim();
    if (!name || !password) {
      setError('Username dan password wajib diisi.');
      return;
    }
    if (!startLoading()) return;
    const [device, previousUser] = await Promise.all([describeDevice(), storedUser()]);
    if (!mounted.current) return;
    let result: ApiResult;
    try {
      result = await ApiService.login(name, password, device);
    } catch {
      // The server accepted, but the session could not be stored: nobody is signed in here.
      if (!mounted.current) return;
      stopLoading();
      setError(SESSION_NOT_SAVED);
      return;
    }
    if (!mounted.current) return;
    if (!result.success) {
      stopLoading();
      // A refusal because of the phone's clock says what to fix, not "Autentikasi tidak valid.".
      setError(result.clockSkewed ? CLOCK_INVALID_EXPLANATION : result.message);
      return;
    }
    if (readBool(readObject(result.data, 'employee'), 'must_change_password')) {
      const changed = await showChangePasswordDialog({ mandatory: true, owner });
      // The token of an account that still has its default password must not outlive this
      // screen, so it is dropped even when the screen is already gone.
      try {
        await SecureStorageService.clearSession();
      } catch {
        // The next start finds whatever is left and asks the server again.
      }
      if (!mounted.current) return;
      stopLoading();
      setPassword('');
      setNotice(changed ? PASSWORD_CHANGED_NOTICE : undefined);
      return;
    }
    const signedIn = await storedUser();
    if (!mounted.current) return;
    await navigateAfterAuth(previousUser !== undefined && signedIn !== previousUser);
  };

  const loginWithBiometric = async () => {
    if (!startLoading()) return;
    let verified = false;
    try {
      verified = await BiometricService.authenticate(
        credentialOnly
          ? 'Verifikasi kunci layar untuk masuk ke Kelora'
          : 'Verifikasi sidik jari untuk masuk ke Kelora',
      );
    } catch {
      verified = false;
    }
    if (!mounted.current) return;
    if (!verified) {
      stopLoading();
      setError(BIOMETRIC_FAILED);
      return;
    }
    await navigateAfterAuth();
  };

  const title = showForm ? 'Masuk' : 'Terkunci';
  const subtitle = showForm
    ? 'Selamat datang kembali, silakan login untuk melanjutkan.'
    : credentialOnly
      ? 'Verifikasi kunci layar HP untuk melanjutkan.'
      : 'Verifikasi sidik jari untuk melanjutkan.';
  const authIcon = credentialOnly ? 'lock' : 'fingerprint';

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
                onChangeText={setUsername}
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
                onChangeText={setPassword}
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="go"
                onSubmitEditing={() => void submitLogin()}
              />
              <View style={styles.actions}>
                <Button
                  mode="contained"
                  onPress={() => void submitLogin()}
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
                    onPress={() => void loginWithBiometric()}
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
                onPress={() => void loginWithBiometric()}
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
                onPress={() => setPasswordFormRequested(true)}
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
