/*
 * Signs employees in by username and password, and lets a signed-in employee replace the password.
 * The handlers run after the request has been checked, so the password change takes its account
 * from the device token rather than from the body. Both paths read one employees row and compare
 * the given password with its stored hash. Login then issues a token, while the change stores a
 * new hash. A refusal here is an ordinary answer with success false, which goes out with HTTP 200.
 */
import type { Database } from './db';
import { hashPassword, issueDeviceToken, verifyPassword } from './auth';
import type { ApiRoute } from './api';
import type { HandlerInput, JsonAnswer } from './context';
import { cutText, trimVisible } from '../employeeRequests/common';

/**
 * The rows are cast to this type, not checked, so it must stay in step with the column lists of
 * both SELECTs below.
 */
type EmployeeRow = {
  id: number;
  username: string;
  nama_lengkap: string;
  nik: string;
  jabatan: string;
  departemen: string;
  password_hash: string;
  must_change_password: number;
};

export function employeeByUsername(db: Database, username: string): EmployeeRow | undefined {
  return db
    .prepare(
      'SELECT id, username, nama_lengkap, nik, jabatan, departemen, password_hash, must_change_password FROM employees WHERE username = ?',
    )
    .get(username) as EmployeeRow | undefined;
}

export function employeeById(db: Database, id: number): EmployeeRow | undefined {
  return db
    .prepare(
      'SELECT id, username, nama_lengkap, nik, jabatan, departemen, password_hash, must_change_password FROM employees WHERE id = ?',
    )
    .get(id) as EmployeeRow | undefined;
}

/**
 * A value of another type counts as missing: a password sent as the number 123456 is answered as
 * not filled in.
 */
function text(input: HandlerInput, key: string): string | undefined {
  const v = input[key];
  return typeof v === 'string' ? v : undefined;
}

/** Signs the account in on a new device: a fresh token, the earlier one revoked. */
export function loginAnswer(
  db: Database,
  emp: EmployeeRow,
  deviceInfo: string,
  now: Date,
): JsonAnswer {
  const token = issueDeviceToken(db, emp.id, deviceInfo, now.getTime());
  return {
    success: true,
    message: 'Login berhasil.',
    device_token: token,
    employee: {
      employee_id: String(emp.id),
      nama_lengkap: emp.nama_lengkap,
      username: emp.username,
      must_change_password: emp.must_change_password === 1,
    },
  };
}

/** Characters of the device description kept with the token. */
const MAX_DEVICE_INFO = 200;
const WRONG_LOGIN = 'Username atau password salah.';
/**
 * Compared with the string's length, so "abc" (3) is refused and "yyyyyy" (6) passes.
 */
const MIN_PASSWORD = 6;

export const accountRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'login',
    login: true,
    handler: async (ctx, input) => {
      const username = text(input, 'username');
      const password = text(input, 'password');
      if (!username || !password) {
        return { success: false, message: 'Username dan password wajib diisi.' };
      }
      const emp = employeeByUsername(ctx.db, username);
      // A missing account still costs one hash, so that timing does not reveal user names.
      const ok = emp
        ? await verifyPassword(password, emp.password_hash)
        : (await hashPassword(password), false);
      if (!emp || !ok) return { success: false, message: WRONG_LOGIN };
      // The app always describes the phone, "Unknown device" when it cannot tell.
      const givenInfo = text(input, 'device_info');
      // Comes after the password check, so wrong credentials without device_info still get the
      // login message.
      if (givenInfo === undefined) {
        return {
          success: false,
          message: 'Keterangan perangkat (device_info) wajib dikirim sebagai teks.',
        };
      }
      // Uses || because a description that trims down to an empty text must also get the fallback.
      const deviceInfo = cutText(trimVisible(givenInfo), MAX_DEVICE_INFO) || 'Unknown device';
      return loginAnswer(ctx.db, emp, deviceInfo, ctx.now);
    },
  },
  {
    method: 'POST',
    path: 'change-password',
    handler: async (ctx, input) => {
      const current = text(input, 'current_password') ?? '';
      const next = text(input, 'new_password') ?? '';
      const confirm = text(input, 'new_password_confirm') ?? '';
      const emp = employeeById(ctx.db, ctx.employeeId);
      if (!emp) return { success: false, message: 'Akun tidak ditemukan.' };
      if (!current || !next || !confirm) {
        return { success: false, message: 'Semua kolom password wajib diisi.' };
      }
      // The current password is settled before the new one is judged, so a wrong one is reported
      // even if the new one is too short as well.
      if (!(await verifyPassword(current, emp.password_hash))) {
        return { success: false, message: 'Password saat ini salah.' };
      }
      if (next.length < MIN_PASSWORD) {
        return { success: false, message: `Password baru minimal ${MIN_PASSWORD} karakter.` };
      }
      if (next !== confirm) {
        return { success: false, message: 'Konfirmasi password baru tidak sama.' };
      }
      // Plain texts can be compared because `current` has just matched the stored hash.
      if (next === current) {
        return { success: false, message: 'Password baru harus berbeda dari password saat ini.' };
      }
      const hash = await hashPassword(next);
      // One statement stores the hash and clears the flag together. The flag is read again on the
      // next request, so the same token then opens the other routes without a new login.
      ctx.db
        .prepare('UPDATE employees SET password_hash = ?, must_change_password = 0 WHERE id = ?')
        .run(hash, emp.id);
      return { success: true, message: 'Password berhasil diubah.' };
    },
  },
];
