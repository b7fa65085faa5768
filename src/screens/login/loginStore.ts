// The login screen's state and what changes it: the password sign-in, the biometric one, and
// where the app goes once someone is in. The screen renders the snapshots.
import { CLOCK_INVALID_EXPLANATION } from '@/models/clockCheck';
import { readBool, readObject } from '@/models/json/readers';
import { deviceInfo } from '@/platform/deviceInfo';
import { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { BiometricService, type BiometricAvailability } from '@/services/BiometricService';
import { LocationService } from '@/services/LocationService';
import { NavigationService } from '@/services/NavigationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import type { OverlayOwner } from '@/ui/OverlayHost';
import { createSubmitter, type Scope } from '@/ui/screenRequests';
import { createStore } from '@/ui/useStore';
import { showChangePasswordDialog } from '@/widgets/ChangePasswordDialog';

const PASSWORD_CHANGED_NOTICE =
  'Password berhasil diubah. Silakan login kembali dengan password baru Anda.';
const BIOMETRIC_FAILED = 'Verifikasi sidik jari gagal atau dibatalkan.';
const SESSION_NOT_SAVED = 'Login berhasil, tetapi sesi tidak bisa disimpan di HP ini. Coba lagi.';

/** Whose session is stored now: nobody's, a user's, or one whose user cannot be read. */
type StoredUser = { kind: 'none' } | { kind: 'user'; username: string } | { kind: 'unreadable' };

async function storedUser(): Promise<StoredUser> {
  let token: string | undefined;
  try {
    token = await SecureStorageService.getDeviceToken();
  } catch {
    return { kind: 'unreadable' };
  }
  if (!token) return { kind: 'none' };
  try {
    const username = await SecureStorageService.getUsername();
    return username === undefined ? { kind: 'unreadable' } : { kind: 'user', username };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** Whether the sign-in that stored `after` is someone else's than the session `before`. */
function isAnotherUser(before: StoredUser, after: StoredUser): boolean {
  if (before.kind === 'none') return false;
  // A user who cannot be told apart from the previous one is taken for someone else.
  if (before.kind === 'unreadable' || after.kind !== 'user') return true;
  return after.username !== before.username;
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

export type LoginState = {
  readonly username: string;
  readonly password: string;
  /** A sign-in or a verification is running. */
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly notice: string | undefined;
  readonly biometricOffered: boolean;
  readonly availability: BiometricAvailability;
  readonly passwordFormRequested: boolean;
};

export type LoginSetting = {
  /** The green notice shown until the screen is left. */
  readonly message: string | undefined;
  readonly owner: OverlayOwner;
  /** Runs instead of opening the home screen after a sign-in or unlock of the same user. */
  readonly onUnlocked: (() => void) | undefined;
};

export type LoginModel = ReturnType<typeof createLoginStore>;

/** One login screen's state; `scope` closes when the screen does. */
export function createLoginStore(scope: Scope, setting: LoginSetting) {
  const store = createStore<LoginState>({
    username: '',
    password: '',
    loading: false,
    error: undefined,
    notice: setting.message,
    biometricOffered: false,
    availability: 'notSupported',
    passwordFormRequested: false,
  });
  const showError = (error: string) => store.update({ error });
  const submitter = createSubmitter(scope, (loading) => store.update({ loading }), showError);
  // The session this page was shown over, read before its first sign-in: a mandatory password
  // change clears the session in between, and the user signing in afterwards is still compared
  // with the one the page was shown for.
  let shownOver: Promise<StoredUser> | undefined;

  async function start(): Promise<void> {
    try {
      const [loggedIn, enabled, availability] = await Promise.all([
        SecureStorageService.isLoggedIn(),
        SecureStorageService.getBiometricEnabled(),
        BiometricService.checkAvailability(),
      ]);
      if (scope.shown()) store.update({ biometricOffered: loggedIn && enabled, availability });
    } catch {
      // Without the stored preference only the password way is offered.
    }
  }

  /**
   * `fresh`: someone other than the stored session's user signed in. Their run starts anew: the
   * previous user's pages (and a lock's owner) are dropped with the whole stack.
   */
  async function navigateAfterAuth(blurFields: () => void, fresh = false): Promise<void> {
    blurFields();
    let mocked = false;
    try {
      mocked = (await LocationService.getCurrentLocationWithMockCheck()).isMocked;
    } catch {
      // No position is no evidence of a mock provider.
    }
    if (!scope.shown()) return;
    const { onUnlocked } = setting;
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
  }

  /** The default password must go first; the session it brought is not kept. */
  async function changeDefaultPassword(): Promise<void> {
    const changed = await showChangePasswordDialog({ mandatory: true, owner: setting.owner });
    // The token of an account that still has its default password must not outlive this
    // screen, so it is dropped even when the screen is already gone.
    try {
      await SecureStorageService.clearSession();
    } catch {
      // The next start finds whatever is left and asks the server again.
    }
    if (!scope.shown()) return;
    store.update({ password: '', notice: changed ? PASSWORD_CHANGED_NOTICE : undefined });
  }

  /** `blurFields` takes the keyboard away before the next page comes. */
  async function submitLogin(blurFields: () => void): Promise<void> {
    const { loading, username, password } = store.getSnapshot();
    if (loading) return;
    const name = username.trim();
    if (!name || !password) {
      showError('Username dan password wajib diisi.');
      return;
    }
    store.update({ error: undefined });
    let previousUser: StoredUser = { kind: 'none' };
    await submitter.submit({
      send: async () => {
        shownOver ??= storedUser();
        const [device, before] = await Promise.all([describeDevice(), shownOver]);
        previousUser = before;
        // Nothing is sent for a screen that is gone.
        if (!scope.shown()) return ApiResult.connectionFailed();
        return ApiService.login(name, password, device);
      },
      // The server accepted, but the session could not be stored: nobody is signed in here.
      sendFailed: () => SESSION_NOT_SAVED,
      // A refusal because of the phone's clock says what to fix, not "Autentikasi tidak valid.".
      clockOffText: CLOCK_INVALID_EXPLANATION,
      read: (answer) => readBool(readObject(answer, 'employee'), 'must_change_password'),
      accepted: async (_reloaded, mustChangePassword) => {
        // The server's greeting is no error.
        store.update({ error: undefined });
        if (mustChangePassword) {
          await changeDefaultPassword();
          return;
        }
        const signedIn = await storedUser();
        if (!scope.shown()) return;
        await navigateAfterAuth(blurFields, isAnotherUser(previousUser, signedIn));
      },
    });
  }

  async function loginWithBiometric(blurFields: () => void): Promise<void> {
    const { loading, availability } = store.getSnapshot();
    if (loading) return;
    store.update({ loading: true, error: undefined });
    let verified = false;
    try {
      verified = await BiometricService.authenticate(
        availability === 'deviceCredentialOnly'
          ? 'Verifikasi kunci layar untuk masuk ke Kelora'
          : 'Verifikasi sidik jari untuk masuk ke Kelora',
      );
    } catch {
      verified = false;
    }
    if (!scope.shown()) return;
    if (!verified) {
      store.update({ loading: false, error: BIOMETRIC_FAILED });
      return;
    }
    await navigateAfterAuth(blurFields);
  }

  return {
    store,
    start,
    submitLogin,
    loginWithBiometric,
    setUsername: (username: string) => store.update({ username }),
    setPassword: (password: string) => store.update({ password }),
    requestPasswordForm: () => store.update({ passwordFormRequested: true }),
  };
}
