/*
 * Fills a fresh database with demo requests, payments, feed entries, an announcement and a first
 * app update. For each employee the insert helpers write rows in their waiting state, and
 * decideRequest then settles some of them, so decided examples take the same path as real
 * decisions. The helpers skip the checks made on submissions, so the values passed to them must
 * already be consistent. Times are counted back from the given now, and the schedule and
 * attendance must exist beforehand, because several dates are picked from them.
 */
import { transaction, type Database } from '../core/db';
import { addDays, attendanceOn, holidayOn, listShifts, localDate, shiftOn } from '../attendance/schedule';
import { decideRequest } from './decisions';
import { dayOffReason } from './dayoff';
import { addKasbonPayment } from './kasbon';
import { addNotification, publishAnnouncement } from './notifications';
import { publishAppUpdate } from './appUpdate';

/**
 * The order of the employees matters: the first one is left with a waiting cash advance.
 */
export type SeedContext = { now: Date; employees: { id: number; username: string }[] };

const HOUR = 3600 * 1000;

function ago(now: Date, hours: number): Date {
  return new Date(now.getTime() - hours * HOUR);
}

/**
 * The row starts as 'Pending' without proof file, note or decision time; the returned id is what
 * decideRequest needs to settle it.
 */
function insertIzin(
  db: Database,
  employeeId: number,
  r: {
    jenis: string;
    mulai: string;
    selesai: string;
    keterangan: string;
    currentShiftId?: number | null;
    requestedShiftId?: number | null;
  },
  at: Date,
): number {
  const info = db
    .prepare(
      `INSERT INTO izin_requests (employee_id, jenis_izin, tanggal_mulai, tanggal_selesai,
         keterangan, current_shift_id, requested_shift_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'Pending', ?)`,
    )
    .run(
      employeeId,
      r.jenis,
      r.mulai,
      r.selesai,
      r.keterangan,
      r.currentShiftId ?? null,
      r.requestedShiftId ?? null,
      at.toISOString(),
    );
  return Number(info.lastInsertRowid);
}

/**
 * The duration is stored as passed and not worked out from the times, so callers must keep the two
 * in step. Seeded rows have no photo and no coordinates, which leaves those columns null.
 */
function insertLembur(
  db: Database,
  employeeId: number,
  r: { tanggal: string; mulai: string; selesai: string; durasi: number; keterangan: string },
  at: Date,
): number {
  const info = db
    .prepare(
      `INSERT INTO lembur_requests (employee_id, tanggal, jam_mulai, jam_selesai, durasi_jam,
         keterangan, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'Pending', ?)`,
    )
    .run(employeeId, r.tanggal, r.mulai, r.selesai, r.durasi, r.keterangan, at.toISOString());
  return Number(info.lastInsertRowid);
}

/**
 * The partial unique index allows one 'Menunggu' row per employee, so a second call for the same
 * employee throws unless the earlier request has been decided.
 */
function insertKasbon(
  db: Database,
  employeeId: number,
  r: { amount: number; purpose: string; date: string },
  at: Date,
): number {
  const info = db
    .prepare(
      `INSERT INTO kasbon_requests (employee_id, amount, purpose, request_date, status, created_at)
       VALUES (?, ?, ?, ?, 'Menunggu', ?)`,
    )
    .run(employeeId, r.amount, r.purpose, r.date, at.toISOString());
  return Number(info.lastInsertRowid);
}

/** A working day before the seeded attendance history (so no absence is explained away). */
function pastWorkdayBeforeHistory(
  db: Database,
  employeeId: number,
  today: string,
): string | undefined {
  // The search goes from the nearest day backwards: for 2026-12-16 it tries 2026-11-11 first and
  // 2026-10-17 last.
  for (let back = 35; back <= 60; back++) {
    const d = addDays(today, -back);
    // A day qualifies only with a shift, no holiday and no attendance record at all.
    if (shiftOn(db, employeeId, d) && !holidayOn(db, d) && !attendanceOn(db, employeeId, d))
      return d;
  }
  return undefined;
}

/** Past rest days and holidays, those the employee clocked in on first, each group newest first. */
function pastRestDays(db: Database, employeeId: number, today: string, count: number): string[] {
  const worked: string[] = [];
  const rest: string[] = [];
  // Starts at yesterday, so today is not offered even when it is a rest day.
  for (let back = 1; back <= 60; back++) {
    const d = addDays(today, -back);
    if (!dayOffReason(db, employeeId, d)) continue;
    (attendanceOn(db, employeeId, d)?.jam_masuk ? worked : rest).push(d);
  }
  // Worked days come first even when they are older: with work on the rest day 10 days back and
  // none on the one 3 days back, the result starts with day 10. It can hold fewer entries than
  // asked for, or none.
  return [...worked, ...rest].slice(0, count);
}

/** Demo data of the request modules; run once on a fresh database, after the core's own seed. */
export function seed(db: Database, seedCtx: SeedContext): void {
  const { now, employees } = seedCtx;
  const today = localDate(now);
  const month = today.slice(0, 7);
  const shifts = listShifts(db);

  // All the seeding, including the calls into other modules, runs inside this one transaction.
  transaction(db, () => {
    employees.forEach((e, i) => {
      // Leave: one pending, one approved, one rejected shift swap.
      insertIzin(
        db,
        e.id,
        {
          jenis: 'Cuti',
          mulai: addDays(today, 7),
          selesai: addDays(today, 8),
          keterangan: 'Acara keluarga',
        },
        ago(now, 30),
      );
      // When the look-back finds no free working day, the approved leave is placed 20 days ahead
      // instead, clear of the pending one on days 7 and 8.
      const leaveDay = pastWorkdayBeforeHistory(db, e.id, today) ?? addDays(today, 20);
      const approvedCuti = insertIzin(
        db,
        e.id,
        { jenis: 'Cuti', mulai: leaveDay, selesai: leaveDay, keterangan: 'Urusan keluarga' },
        ago(now, 24 * 10),
      );
      decideRequest(db, 'izin', approvedCuti, true, undefined, { now: ago(now, 5) });
      const swapDate = addDays(today, 10);
      const current = shiftOn(db, e.id, swapDate);
      // If the employee has no shift on that date, the first shift in the list is taken. If the
      // only shift is the employee's own, nothing is found and the swap example is left out.
      const other = shifts.find((s) => s.id !== current?.id);
      if (other) {
        const swap = insertIzin(
          db,
          e.id,
          {
            jenis: 'Tukar Shift',
            mulai: swapDate,
            selesai: swapDate,
            keterangan: 'Ada kuliah pagi',
            currentShiftId: current?.id ?? null,
            requestedShiftId: other.id,
          },
          ago(now, 48),
        );
        decideRequest(db, 'izin', swap, false, 'Jadwal shift tersebut sudah penuh.', {
          now: ago(now, 3),
        });
      }

      // Overtime: one pending (tomorrow), one approved (earlier this month, or yesterday).
      insertLembur(
        db,
        e.id,
        {
          tanggal: addDays(today, 1),
          mulai: '17:00',
          selesai: '19:00',
          durasi: 2,
          keterangan: 'Stok opname gudang',
        },
        ago(now, 2),
      );
      // On the 16th this is the 14th; on the 2nd, two days back would be last month, so the 1st is
      // used. On the 1st, yesterday is taken although it also lies in the previous month.
      const earlier = addDays(today, -2).startsWith(month)
        ? addDays(today, -2)
        : addDays(today, -1);
      // 18:00 to 20:30 is 2.5 hours, the same value durationHours would give.
      const lembur = insertLembur(
        db,
        e.id,
        {
          tanggal: earlier,
          mulai: '18:00',
          selesai: '20:30',
          durasi: 2.5,
          keterangan: 'Menyelesaikan laporan bulanan',
        },
        ago(now, 24 * 2),
      );
      decideRequest(db, 'lembur', lembur, true, undefined, { now: ago(now, 6) });

      // Cash advance: the first employee has one waiting; everybody has decided ones and deductions.
      const approvedKasbon = insertKasbon(
        db,
        e.id,
        { amount: 1_500_000, purpose: 'Biaya sekolah anak', date: addDays(today, -70) },
        ago(now, 24 * 70),
      );
      // This decision has to come before the next insertKasbon for the employee, since two waiting
      // requests would break the unique index.
      decideRequest(db, 'kasbon', approvedKasbon, true, 'Dipotong 3x gaji.', {
        now: ago(now, 24 * 69),
      });
      for (const monthsBack of [2, 1]) {
        // Date.UTC counts months from 0 and carries negative ones into the year before: in January
        // 2026 the values -2 and -1 give November and December 2025. Building and printing the
        // date in UTC keeps the 25th from shifting with the server's time zone.
        const d = new Date(
          Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 1 - monthsBack, 25),
        );
        // The two deductions add up to 1,000,000 of the 1,500,000 approved above.
        addKasbonPayment(db, e.id, { paymentDate: d.toISOString().slice(0, 10), amount: 500_000 });
      }
      const rejectedKasbon = insertKasbon(
        db,
        e.id,
        { amount: 3_000_000, purpose: 'Renovasi rumah', date: addDays(today, -3) },
        ago(now, 24 * 3),
      );
      // Settling this one frees the waiting slot again, which the first employee's pending request
      // below needs.
      decideRequest(db, 'kasbon', rejectedKasbon, false, 'Melebihi batas kasbon.', {
        now: ago(now, 4),
      });
      if (i === 0) {
        insertKasbon(
          db,
          e.id,
          { amount: 500_000, purpose: 'Perbaikan motor', date: addDays(today, -1) },
          ago(now, 20),
        );
      }

      // Day off: a worked rest day waits for a proposal; the next one was already moved.
      const [open, decided] = pastRestDays(db, e.id, today, 2);
      // An existing row for the same employee and date is left alone, and the insert then reports
      // zero changes.
      const insertDayOff = db.prepare(
        `INSERT INTO dayoff_exceptions (employee_id, holiday_date, reason, status, created_at)
         VALUES (?, ?, ?, 'pending', ?) ON CONFLICT (employee_id, holiday_date) DO NOTHING`,
      );
      // Either date is undefined when fewer than two past rest days were found, and its example is
      // then skipped.
      if (decided) {
        const info = insertDayOff.run(
          e.id,
          decided,
          dayOffReason(db, e.id, decided) ?? null,
          ago(now, 24 * 8).toISOString(),
        );
        // After an ignored insert the last row id belongs to some earlier insert, so using it
        // without this check could change the wrong row.
        if (info.changes > 0) {
          const id = Number(info.lastInsertRowid);
          // The employee's proposal is recorded before the approval: a rest day on 2026-12-06 gets
          // 2026-12-09 as its replacement.
          db.prepare(
            'UPDATE dayoff_exceptions SET requested_replacement_date = ?, employee_note = ? WHERE id = ?',
          ).run(addDays(decided, 3), 'Mohon diganti tiga hari kemudian.', id);
          decideRequest(db, 'dayoff', id, true, undefined, { now: ago(now, 8) });
        }
      }
      // This row stays pending with no replacement date proposed, so the employee still has a step
      // to take.
      if (open) {
        insertDayOff.run(e.id, open, dayOffReason(db, e.id, open) ?? null, ago(now, 24).toISOString());
      }

      // Feed entries of the last day (attendance reminders are worked out when the feed is read).
      addNotification(db, e.id, {
        type: 'reminder',
        title: 'Rekap Absensi Mingguan',
        message: 'Cek riwayat absensi kamu minggu ini di menu Kalender.',
        date: ago(now, 10),
      });
      // Dated one hour back, it leaves the feed 23 hours after seeding; the entry above, ten hours
      // old, leaves after 14.
      addNotification(db, e.id, {
        type: 'manual',
        title: 'Selamat datang di Kelora',
        message: 'Ajukan izin, lembur, dan kasbon langsung dari aplikasi.',
        fullMessage:
          '<p>Mulai sekarang pengajuan <b>izin</b>, <b>lembur</b>, dan <b>kasbon</b> ' +
          'dilakukan langsung dari aplikasi Kelora.</p>',
        date: ago(now, 1),
      });
    });

    // Published once, outside the employee loop, because announcements are not tied to an
    // employee.
    publishAnnouncement(db, {
      title: 'Selamat Datang di Kelora',
      message:
        '<p>Mulai sekarang absen masuk dan pulang dilakukan lewat aplikasi <b>Kelora</b>, ' +
        'dengan foto selfie di area kantor.</p>' +
        '<p>Hari libur yang kamu masuk kerja bisa ditukar lewat menu <i>Tukar Off</i>.</p>',
      now: ago(now, 12),
    });
    // The app's own build: nothing newer to offer until the scenario API publishes one.
    publishAppUpdate(db, {
      versionCode: 1,
      versionName: '1.0.0',
      changelog: 'Rilis pertama Kelora.',
      mandatory: false,
      now: ago(now, 24 * 30),
    });
  });
}
