/** The demo sign-ins of the seeded database (printed by start.ts and listed in the README). */
export type DemoAccount = { username: string; password: string; description: string };

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: 'budi',
    password: 'kelora123',
    description: 'Budi Santoso, shift Pagi 08:00-17:00, riwayat dua bulan (hadir, terlambat, alpa)',
  },
  {
    username: 'sari',
    password: 'kelora123',
    description: 'Sari Dewi, shift Siang 13:00-21:00',
  },
  {
    username: 'andi',
    password: 'kelora123',
    description: 'Andi Wijaya, login pertama: wajib mengganti password bawaan',
  },
  {
    username: 'rina',
    password: 'kelora123',
    description: 'Rina Kartika, shift Fleksibel: jam sekarang, tiap hari (coba absen dengan akun ini)',
  },
];
