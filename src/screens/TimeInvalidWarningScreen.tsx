import { useState } from 'react';

import { showSnackBar } from '@/ui/OverlayHost';
import { useMounted } from '@/ui/useMounted';
import { CLOCK_INVALID_EXPLANATION, isClockValid } from '@/models/clockCheck';
import { readOptionalReal } from '@/models/json/readers';
import { ApiService } from '@/services/ApiService';
import { WarningLayout } from '@/ui/WarningLayout';

export type TimeInvalidWarningScreenProps = {
  /** Runs once the phone's clock agrees with the server's; the owner closes this page. */
  onResolved: () => void;
};

/** The signature check failed: the request's timestamp comes from the phone's clock. */
const SIGNATURE_REFUSED = 'Autentikasi tidak valid.';
const STILL_OFF = 'Jam HP masih belum sinkron. Aktifkan tanggal & waktu otomatis, lalu coba lagi.';
const CHECK_FAILED = 'Gagal cek ke server. Periksa koneksi internet lalu coba lagi.';

/** Blocks the way while the phone's clock disagrees with the server's. */
export function TimeInvalidWarningScreen({ onResolved }: TimeInvalidWarningScreenProps) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  async function recheck() {
    if (busy) return;
    setBusy(true);
    const result = await ApiService.getAbsenStatus();
    if (!mounted.current) return;
    // Read like the clock card does, so that the page it opens can also close again.
    const serverTime = result.success ? readOptionalReal(result.data, 'server_time') : undefined;
    if (serverTime === undefined || result.clockSkewed) {
      setBusy(false);
      const clockOff = result.clockSkewed === true || result.message === SIGNATURE_REFUSED;
      showSnackBar(clockOff ? STILL_OFF : CHECK_FAILED, 4000);
      return;
    }
    if (isClockValid(serverTime)) {
      // Busy stays set: the owner closes this page.
      onResolved();
      return;
    }
    setBusy(false);
    showSnackBar(STILL_OFF, 4000);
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
