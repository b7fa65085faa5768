import { useState } from 'react';

import { showSnackBar } from '@/ui/OverlayHost';
import { WarningLayout } from '@/ui/WarningLayout';
import { useOwnScope } from '@/ui/screenRequests';

export type ConnectionRetry = {
  /** Tries again; true when the problem is solved (the owner then takes over). */
  onRetry: () => Promise<boolean>;
};

/** The full-area notice for a server that cannot be reached, with its retry. */
export function ConnectionErrorView({ onRetry }: ConnectionRetry) {
  const scope = useOwnScope();
  const [busy, setBusy] = useState(false);

  async function retry() {
    if (busy) return;
    setBusy(true);
    let solved = false;
    try {
      solved = await onRetry();
    } catch {
      // A retry that breaks has not reached the server either.
      solved = false;
    }
    // Solved: the owner replaces this view; busy stays set until then.
    if (solved || !scope.shown()) return;
    setBusy(false);
    showSnackBar('Masih belum bisa terhubung ke server. Periksa koneksi internet kamu.', 4000);
  }

  return (
    <WarningLayout
      embedded
      icon="cloud-off"
      title="Tidak Bisa Terhubung ke Server"
      explanation="Periksa koneksi internet kamu (WiFi/data seluler), lalu coba lagi. Kalau masalah terus berlanjut padahal internet normal, kemungkinan server sedang bermasalah — hubungi HRD/admin."
      buttonLabel="Coba Lagi"
      busy={busy}
      onPress={() => void retry()}
      testID="connection-error"
    />
  );
}
