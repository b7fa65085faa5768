/** Largest difference between the phone's clock and the server's that still counts as right. */
export const CLOCK_TOLERANCE_MS = 120_000;

/** Whether `serverTimeSeconds` (seconds since 1970 UTC) agrees with the phone's clock. */
export function isClockValid(serverTimeSeconds: number, nowMs: number = Date.now()): boolean {
  return Math.abs(Math.trunc(serverTimeSeconds) * 1000 - nowMs) <= CLOCK_TOLERANCE_MS;
}

/** What the invalid-clock warning explains; the login shows it for a refusal due to the clock. */
export const CLOCK_INVALID_EXPLANATION =
  'Jam di HP kamu tidak sinkron dengan jam server. Aktifkan "Tanggal & waktu otomatis" di Pengaturan HP (matikan pengaturan jam manual), lalu coba lagi.';
