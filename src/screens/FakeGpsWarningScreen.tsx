/*
 * Lets the user ask for a new location reading and calls onResolved once it reports no mock
 * provider. A reading that is still mocked, or one that fails, brings a snack bar and frees the
 * button again. The busy flag is the only state here; the warning layout draws the page from it.
 */
import { useState } from 'react';

import { showSnackBar } from '@/ui/OverlayHost';
import { useMounted } from '@/ui/useMounted';
import { LocationException, LocationService } from '@/services/LocationService';
import { WarningLayout } from '@/ui/WarningLayout';

export type FakeGpsWarningScreenProps = {
  /** Runs once a fresh reading reports no mock provider; the owner replaces this screen. */
  onResolved: () => void;
};

const UNEXPECTED_FAILURE = 'Gagal membaca lokasi. Coba lagi.';

/** Blocks the way while the position comes from a mock-location app. */
export function FakeGpsWarningScreen({ onResolved }: FakeGpsWarningScreenProps) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  async function recheck() {
    // Drops a press made while a check is already shown as running.
    if (busy) return;
    setBusy(true);
    try {
      const position = await LocationService.getCurrentLocationWithMockCheck({
        forceFreshCheck: true,
      });
      // The reading may end after the page has gone; its result is then ignored.
      if (!mounted.current) return;
      if (position.isMocked) {
        setBusy(false);
        showSnackBar('Masih terdeteksi aktif. Matikan aplikasi fake-GPS terlebih dahulu.', 4000);
        return;
      }
      // Busy stays set: the owner replaces this screen.
      onResolved();
    } catch (error) {
      if (!mounted.current) return;
      setBusy(false);
      // Only a LocationException has a message written for the user; other errors may hold
      // technical wording, so they get the fixed sentence.
      showSnackBar(error instanceof LocationException ? error.message : UNEXPECTED_FAILURE, 4000);
    }
  }

  return (
    <WarningLayout
      icon="location-off"
      title="Lokasi Palsu Terdeteksi"
      explanation={
        'HP kamu terdeteksi menggunakan aplikasi fake-GPS/mock location. Matikan aplikasi tersebut dan nonaktifkan "Mock Location App" di Opsi Pengembang sebelum melanjutkan.'
      }
      buttonLabel="Sudah Dimatikan, Cek Lagi"
      busy={busy}
      onPress={() => void recheck()}
      testID="fake-gps-warning"
    />
  );
}
