/*
 * Tests the notification feed, the attendance reminders, the announcements with their countdown
 * and the plain-text preview. Entries are written through the same functions the server uses, and
 * the feed is mostly read back through the app's own model, so the checks cover what the app
 * understands and not only what is sent. Today's attendance matters to the feed: a test that
 * expects an exact list for Budi first records it, or a clock-in reminder would join the entries.
 */
import { readInt, readObjectList } from '@/models/json/readers';
import { NotificationItem } from '@/models/NotificationItem';
import { decideRequest } from './decisions';
import { izinSubmit } from './izin';
import {
  addNotification,
  announcements,
  notifications,
  plainExcerpt,
  publishAnnouncement,
  setAnnouncementCountdown,
  withdrawAnnouncement,
} from './notifications';
import { publishAppUpdate } from './appUpdate';
import { openTestServer, TEST_NOW, type TestServer, wire } from './testkit';

/**
 * The test clock stands at 10:00 (+08:00) on 2026-12-16, so one hour ago is 09:00. Fractions are
 * allowed.
 */
const hoursAgo = (h: number) => new Date(TEST_NOW.getTime() - h * 3600 * 1000);

let s: TestServer;
// A new server for each test makes the ids start at 1 again, which many expectations rely on.
beforeEach(() => {
  s = openTestServer();
});
afterEach(() => s.close());

const feed = (user = 'budi', at?: Date) =>
  NotificationItem.fromApiData(wire(notifications(s.ctx(user, at))));

/** Budi's attendance of today, so that no reminder joins the feed. */
function attendToday(jamMasuk: string | null = '07:58', jamKeluar: string | null = '17:05') {
  // The upsert lets one test call this twice and move the same day from clocked in to clocked out.
  // Null is passed on as a missing time, because defaults replace only undefined.
  s.db
    .prepare(
      `INSERT INTO attendance (employee_id, date, shift_id, jam_masuk, jam_keluar) VALUES (1, '2026-12-16', 1, ?, ?)
       ON CONFLICT (employee_id, date) DO UPDATE SET jam_masuk = excluded.jam_masuk, jam_keluar = excluded.jam_keluar`,
    )
    .run(jamMasuk, jamKeluar);
}

describe('notifications', () => {
  test('every item has exactly the members the app reads, dated with the zone', () => {
    attendToday();
    addNotification(s.db, 1, {
      type: 'absen_reminder',
      title: 'Absen',
      message: 'Jangan lupa',
      date: hoursAgo(1),
    });
    publishAnnouncement(s.db, {
      title: 'Info',
      message: '<p>Halo <b>semua</b></p>',
      now: hoursAgo(2),
    });
    publishAppUpdate(s.db, {
      versionCode: 5,
      versionName: '1.4.0',
      changelog: 'Perbaikan <kecil>\nLebih cepat',
      now: hoursAgo(3),
    });
    // Reads the raw answer, not the app's model, so that extra or missing members show up.
    const items = notifications(s.ctx('budi')).items as Record<string, unknown>[];
    for (const item of items) {
      // The comparison includes the order of the keys, so adding, dropping or moving a member
      // fails here.
      expect(Object.keys(item)).toEqual([
        'type',
        'id',
        'date',
        'title',
        'message',
        'fullMessage',
        'versionCode',
      ]);
    }
    // Newest first: the entries are one, two and three hours old. All three have id 1 because each
    // table counts its own ids. The changelog is escaped and its line break turned into a tag,
    // while the announcement's HTML stays as written.
    expect(items).toEqual([
      {
        type: 'absen_reminder',
        id: 1,
        date: '2026-12-16T09:00:00+08:00',
        title: 'Absen',
        message: 'Jangan lupa',
        fullMessage: null,
        versionCode: null,
      },
      {
        type: 'announcement',
        id: 1,
        date: '2026-12-16T08:00:00+08:00',
        title: 'Info',
        message: 'Halo semua',
        fullMessage: '<p>Halo <b>semua</b></p>',
        versionCode: null,
      },
      {
        type: 'app_update',
        id: 1,
        date: '2026-12-16T07:00:00+08:00',
        title: 'Update Aplikasi v1.4.0',
        message: 'Versi baru Kelora tersedia. Ketuk untuk memperbarui.',
        fullMessage: 'Perbaikan &lt;kecil&gt;<br>Lebih cepat',
        versionCode: 5,
      },
    ]);
    // The seen key joins type and id, which keeps these three entries with the same id apart.
    expect(feed().map((i) => [i.category, i.seenKey])).toEqual([
      ['reminder', 'absen_reminder_1'],
      ['announcement', 'announcement_1'],
      ['appUpdate', 'app_update_1'],
    ]);
  });

  test('own and company-wide entries of the last 24 hours only', () => {
    attendToday();
    // 23.9 and 24.1 hours lie just inside and just outside the 24-hour window.
    addNotification(s.db, 1, { type: 'manual', title: 'Baru', date: hoursAgo(23.9) });
    addNotification(s.db, 1, { type: 'manual', title: 'Lama', date: hoursAgo(24.1) });
    addNotification(s.db, null, { type: 'manual', title: 'Semua', date: hoursAgo(5) });
    addNotification(s.db, 2, { type: 'manual', title: 'Punya Sari', date: hoursAgo(1) });
    // Sorted by date and not by insertion: the company-wide entry is 5 hours old, the other 23.9.
    expect(feed().map((i) => i.title)).toEqual(['Semua', 'Baru']);
    expect(feed('sari').map((i) => i.title)).toEqual(['Punya Sari', 'Semua']);
  });

  test('decisions carry the outcome in the title, which the app reads as positive or not', () => {
    attendToday();
    // The two requests get ids 1 and 2 in this order, and the decisions below refer to them by
    // those numbers.
    izinSubmit(s.ctx('budi'), {
      edit_id: 0,
      jenis_izin: 'Cuti',
      tanggal_mulai: '2026-12-21',
      tanggal_selesai: '2026-12-22',
      keterangan: '',
    });
    izinSubmit(s.ctx('budi'), {
      edit_id: 0,
      jenis_izin: 'Cuti',
      tanggal_mulai: '2026-12-28',
      tanggal_selesai: '2026-12-28',
      keterangan: '',
    });
    decideRequest(s.db, 'izin', 1, true, undefined, { now: hoursAgo(2) });
    decideRequest(s.db, 'izin', 2, false, 'Kuota habis', { now: hoursAgo(1) });
    // The rejection was decided an hour after the approval, so it comes first. A single day is
    // written as one date, a longer leave as a range with "s.d.".
    expect(feed().map((i) => [i.type, i.title, i.message, i.category, i.isPositive])).toEqual([
      [
        'izin_cuti',
        'Pengajuan Cuti Tahunan Ditolak',
        'Pengajuan Cuti Tahunan tanggal 28-12-2026 ditolak.',
        'decision',
        false,
      ],
      [
        'izin_cuti',
        'Pengajuan Cuti Tahunan Disetujui',
        'Pengajuan Cuti Tahunan tanggal 21-12-2026 s.d. 22-12-2026 disetujui.',
        'decision',
        true,
      ],
    ]);
    // The admin's note appears only in the full text; the short message checked above is without
    // it.
    expect(feed()[0]?.fullMessage).toContain('<b>Catatan admin:</b> Kuota habis');
    // A decision reaches only the employee who asked. The empty list also shows that no reminder
    // is due for Sari at this time.
    expect(feed('sari')).toEqual([]);
  });

  test('refuses an entry without type or title', () => {
    // A type made of spaces counts as missing, just like an empty title.
    expect(() => addNotification(s.db, 1, { type: ' ', title: 'x' })).toThrow(
      'Jenis notifikasi wajib diisi.',
    );
    expect(() => addNotification(s.db, 1, { type: 'manual', title: '' })).toThrow(
      'Judul notifikasi wajib diisi.',
    );
  });
});

describe('attendance reminders', () => {
  // The offset is written out, so the results do not depend on the time zone of the machine
  // running the tests.
  const wita = (date: string, time: string) => new Date(`${date}T${time}:00+08:00`);
  const reminders = (at: Date, user = 'budi') =>
    feed(user, at)
      .filter((i) => i.type === 'absen_reminder')
      .map((i) => [i.seenKey, i.title, i.message, i.date.toISOString()]);

  test('clock-in from 15 minutes before the shift until done; clock-out once the shift is over', () => {
    // The shift starts at 08:00, so 07:45 is the first minute with a reminder.
    expect(reminders(wita('2026-12-16', '07:44'))).toEqual([]);
    // The key ends in the date followed by 1 for clock-in. The time is 07:45 at +08:00, which is
    // 23:45 UTC on the day before, and it stays the same when the feed is read at 12:00.
    const clockIn = [
      'absen_reminder_202612161',
      'Pengingat Absen Masuk',
      'Shift Pagi mulai pukul 08:00 WITA. Jangan lupa absen masuk.',
      '2026-12-15T23:45:00.000Z',
    ];
    expect(reminders(wita('2026-12-16', '07:45'))).toEqual([clockIn]);
    expect(reminders(wita('2026-12-16', '12:00'))).toEqual([clockIn]);
    // Clocked in but not out: the first reminder is gone, and the second waits for the end of the
    // shift at 17:00.
    attendToday('08:10', null);
    expect(reminders(wita('2026-12-16', '16:59'))).toEqual([]);
    // Dated at the shift's end, 09:00 UTC, and not at 17:30 when the feed was read.
    expect(reminders(wita('2026-12-16', '17:30'))).toEqual([
      [
        'absen_reminder_202612162',
        'Pengingat Absen Pulang',
        'Shift Pagi selesai pukul 17:00 WITA. Jangan lupa absen pulang.',
        '2026-12-16T09:00:00.000Z',
      ],
    ]);
    attendToday('08:10', '17:31');
    expect(reminders(wita('2026-12-16', '17:40'))).toEqual([]);
  });

  test('none on a rest day, a holiday or approved leave', () => {
    // At 10:00 a working day without a clock-in would give a reminder, so an empty list shows that
    // the day itself is left out.
    expect(reminders(wita('2026-12-20', '10:00'))).toEqual([]); // budi's Sunday
    expect(reminders(wita('2026-12-13', '10:00'))).toEqual([]); // the holiday
    izinSubmit(s.ctx('budi', wita('2026-12-20', '10:00')), {
      edit_id: 0,
      jenis_izin: 'Cuti',
      tanggal_mulai: '2026-12-21',
      tanggal_selesai: '2026-12-21',
      keterangan: '',
    });
    decideRequest(s.db, 'izin', 1, true);
    expect(reminders(wita('2026-12-21', '10:00'))).toEqual([]);
    // The leave covers the 21st alone, so the next working day reminds again.
    expect(reminders(wita('2026-12-22', '10:00'))).toHaveLength(1);
  });
});

describe('announcements', () => {
  test('active ones in publishing order, with the close countdown', () => {
    publishAnnouncement(s.db, { title: 'Satu', message: '<p>1</p>' });
    const two = publishAnnouncement(s.db, { title: 'Dua', message: '<p>2</p>' });
    publishAnnouncement(s.db, { title: 'Tiga', message: '<p>3</p>' });
    // Withdrawing the middle one leaves ids 1 and 3; the others keep their numbers and order.
    withdrawAnnouncement(s.db, two);
    const a = wire(announcements(s.ctx('budi')));
    // Odd ids are sent as text, so both of these also prove that the app's reader accepts numeric
    // text.
    expect(
      readObjectList(a, 'announcements').map((o) => [readInt(o, 'id'), o.title, o.message]),
    ).toEqual([
      [1, 'Satu', '<p>1</p>'],
      [3, 'Tiga', '<p>3</p>'],
    ]);
    // Nothing has been stored yet, so this is the default.
    expect(readInt(a, 'close_countdown_seconds')).toBe(10);
    setAnnouncementCountdown(s.db, 3);
    expect(announcements(s.ctx('budi')).close_countdown_seconds).toBe(3);
    expect(() => setAnnouncementCountdown(s.db, -1)).toThrow();
  });

  test('an announcement needs a title', () => {
    expect(() => publishAnnouncement(s.db, { title: '  ', message: 'x' })).toThrow(
      'Judul pengumuman wajib diisi.',
    );
  });
});

// The closing paragraph tag leaves a space, so words do not run together. A script goes with its
// content, while a bold tag goes alone. Of 200 letters 159 remain, and the ellipsis makes 160.
test.each([
  ['<p>Halo&nbsp;<b>semua</b></p><p>Besok libur</p>', 'Halo semua Besok libur'],
  ['<script>alert(1)</script>Aman &amp; tenang', 'Aman & tenang'],
  ['a'.repeat(200), `${'a'.repeat(159)}…`],
])('the preview of %j is %j', (html, text) => {
  expect(plainExcerpt(html)).toBe(text);
});
