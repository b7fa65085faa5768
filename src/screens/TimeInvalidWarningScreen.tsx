import { useState } from 'react';

import { showSnackBar } from '@/ui/OverlayHost';
import { useOwnScope } from '@/ui/screenRequests';
import { CLOCK_INVALID_EXPLANATION, isClockValid } from '@/models/clockCheck';
import { readOptionalReal } from '@/models/json/readers';
import { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { NavigationService } from '@/services/NavigationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { WarningLayout } from '@/ui/WarningLayout';

export type TimeInvalidWarningScreenProps = {
  /** Runs once the phone's clock agrees with the server's; the owner closes this page. */
  onResolved: () => void;
};

/** The signature check failed: the request's timestamp comes from the phone's clock. */
const SIGNATURE_REFUSED = 'Autentikasi tidak valid.';
const STILL_OFF = 'Jam HP masih belum sinkron. Aktifkan tanggal & waktu otomatis, lalu coba lagi.';
const CHECK_FAILED = 'Gagal cek ke server. Periksa koneksi internet lalu coba lagi.';

async function leaveToLogin(message: string | undefined): Promise<void> {
  try {
    await SecureStorageService.clearSession();
  } catch {
    // The login replaces whatever is left when it signs in.
  }
  NavigationService.resetTo('login', { message, lockMode: false });
}

/** Blocks the way while the phone's clock disagrees with the server's. */
export function TimeInvalidWarningScreen({ onResolved }: TimeInvalidWarningScreenProps) {
  const scope = useOwnScope();
  const [busy, setBusy] = useState(false);

  async function recheck() {
    if (busy) return;
    setBusy(true);
    const result = await ApiService.getAbsenStatus();
    if (!scope.shown()) return;
    // Read like the clock card does, so that the page it opens can also close again.
    const outcome = ApiResult.outcome(result, (data) => readOptionalReal(data, 'server_time'));
    switch (outcome.kind) {
      case 'accepted':
        if (outcome.value !== undefined && isClockValid(outcome.value)) {
          // Busy stays set: the owner closes this page.
          onResolved();
          return;
        }
        setBusy(false);
        showSnackBar(outcome.value === undefined ? CHECK_FAILED : STILL_OFF, 4000);
        return;
      case 'clockOff':
        setBusy(false);
        showSnackBar(STILL_OFF, 4000);
        return;
      case 'refused':
        if (outcome.message === SIGNATURE_REFUSED) {
          setBusy(false);
          showSnackBar(STILL_OFF, 4000);
          return;
        }
        // The clock passed (the server checked the signature) but the session did not: asking
        // again would be refused for ever, so the way out is a new sign-in.
        await leaveToLogin(outcome.message);
        return;
      case 'signedOut':
        // A 401 is already leading to the login through the session guard.
        if (result.data === undefined) await leaveToLogin(undefined);
        return;
      case 'unreachable':
        setBusy(false);
        showSnackBar(CHECK_FAILED, 4000);
        return;
    }
  }

  return (
    <WarningLayout
      icon="access-time-filled"
      title="Jam HP Tidak Valid"
      explanation={CLOCK_INVALID_EXPLANATION}
      buttonLabel="Sudah Dibenarkan, Cek Lagi"
      busy={busy}
      onPress={() => void recheck()}
      testID="time-invalid-warning"
    />
  );
}
