/*
 * Writes feed entries and announcements and builds what the app reads from them. The feed merges
 * four sources: stored notifications, attendance reminders computed on each read, active
 * announcements and the highest app update. Every entry is paired with a millisecond time used
 * only for sorting, which is dropped before the answer goes out. Age removes only the stored
 * notifications; announcements stay until they are withdrawn, and reminders depend on the
 * schedule, the attendance and the current time.
 */
import type { Database } from '../core/db';
import { addDays, attendanceOn, holidayOn, localDate, localInstant, shiftOn } from '../attendance/schedule';
import type { HandlerContext, JsonAnswer } from '../core/context';
import { escapeHtml, zoneDateTime } from './common';
import { approvedLeaveOn } from './izin';

/** Entries of the feed that the employee can remove vanish from the list after this long. */
export const NOTIFICATION_LIFETIME_MS = 24 * 3600 * 1000;
/**
 * Used when no countdown has been stored or the stored text is not a whole number.
 */
export const DEFAULT_CLOSE_COUNTDOWN_SECONDS = 10;

/**
 * Missing texts are stored as null, and a missing date becomes the real current time, so callers
 * working with a fixed clock must pass their own date.
 */
export type NotificationInput = {
  type: string;
  title: string;
  message?: string | null;
  fullMessage?: string | null;
  date?: Date;
};

/** One entry of the feed for one employee, or for everybody with `employeeId` null. */
export function addNotification(
  db: Database,
  employeeId: number | null,
  item: NotificationInput,
): number {
  // Trimming serves only the check; the type and title are stored exactly as given.
  if (!item.type.trim()) throw new Error('Jenis notifikasi wajib diisi.');
  if (!item.title.trim()) throw new Error('Judul notifikasi wajib diisi.');
  const info = db
    .prepare(
      `INSERT INTO notifications (employee_id, type, title, message, full_message, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      employeeId,
      item.type,
      item.title,
      item.message ?? null,
      item.fullMessage ?? null,
      (item.date ?? new Date()).toISOString(),
    );
  return Number(info.lastInsertRowid);
}

/**
 * The new row is active at once, so it appears both in the announcement list and in the feed. The
 * message is treated as HTML when the feed is built, and only the title is checked for being
 * blank.
 */
export function publishAnnouncement(
  db: Database,
  a: { title: string; message: string; now?: Date },
): number {
  if (!a.title.trim()) throw new Error('Judul pengumuman wajib diisi.');
  const info = db
    .prepare('INSERT INTO announcements (title, message, active, created_at) VALUES (?, ?, 1, ?)')
    .run(a.title, a.message, (a.now ?? new Date()).toISOString());
  return Number(info.lastInsertRowid);
}

/** Takes an announcement off the list (the app then no longer shows it anywhere). */
export function withdrawAnnouncement(db: Database, id: number): boolean {
  // SQLite counts matched rows even if the value stays the same, so withdrawing twice returns true
  // both times; false means that no such id exists.
  return db.prepare('UPDATE announcements SET active = 0 WHERE id = ?').run(id).changes > 0;
}

export function setAnnouncementCountdown(db: Database, seconds: number): void {
  // Zero is allowed; fractions, NaN, infinities and negative numbers are refused.
  if (!Number.isSafeInteger(seconds) || seconds < 0) {
    throw new Error('Hitung mundur harus bilangan bulat 0 atau lebih.');
  }
  // The key is the table's primary key, so a later call overwrites the one row instead of adding
  // another.
  db.prepare(
    `INSERT INTO request_settings (key, value) VALUES ('close_countdown_seconds', ?)
     ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
  ).run(String(seconds));
}

function closeCountdown(db: Database): number {
  const row = db
    .prepare(`SELECT value FROM request_settings WHERE key = 'close_countdown_seconds'`)
    .get() as { value: string } | undefined;
  // Settings are stored as text. A missing row is turned into NaN so that it takes the same
  // fallback as text that is not a number.
  const n = row ? Number(row.value) : NaN;
  return Number.isSafeInteger(n) ? n : DEFAULT_CLOSE_COUNTDOWN_SECONDS;
}

type AnnouncementRow = { id: number; title: string; message: string; created_at: string };

function activeAnnouncements(db: Database): AnnouncementRow[] {
  return db
    .prepare(
      'SELECT id, title, message, created_at FROM announcements WHERE active = 1 ORDER BY id',
    )
    .all() as AnnouncementRow[];
}

export function announcements(ctx: HandlerContext): JsonAnswer {
  return {
    success: true,
    message: '',
    announcements: activeAnnouncements(ctx.db).map((a) => ({
      // Integer or numeric text: odd ids come as text.
      id: a.id % 2 === 1 ? String(a.id) : a.id,
      title: a.title,
      message: a.message,
    })),
    close_countdown_seconds: closeCountdown(ctx.db),
  };
}

/** A short plain-text line from an HTML body, for the list's preview. */
export function plainExcerpt(html: string, max = 160): string {
  // The order of the replacements matters. Script and style blocks go first, with their contents;
  // closing tags and line breaks become spaces before the other tags are dropped, so that words do
  // not run together. Entities are decoded after the tags are gone, so a decoded "<" is not taken
  // for a tag, and the ampersand comes last so that "&amp;lt;" ends as "&lt;". For example
  // "<p>A</p><p>B &lt;3</p>" gives "A B <3".
  const text = html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<br\s*\/?>|<\/p>|<\/li>|<\/div>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  // The ellipsis counts towards the limit: with 160, at most 159 characters of text are kept.
  return text.length > max ? `${text.slice(0, max - 1).trimEnd()}…` : text;
}

/**
 * Ids come from different tables, so notification 3 and announcement 3 can stand in the same feed;
 * an id says little without its type. The versionCode is set only on app update entries built
 * here.
 */
export type NotificationItemJson = {
  type: string;
  id: number;
  date: string;
  title: string;
  message: string | null;
  fullMessage: string | null;
  versionCode: number | null;
};

type NotificationRow = {
  id: number;
  type: string;
  title: string;
  message: string | null;
  full_message: string | null;
  created_at: string;
};

/**
 * Covers only the selected columns; the package blob in the same table is left out of the query,
 * so reading the feed does not load it.
 */
type UpdateRow = {
  id: number;
  version_code: number;
  version_name: string;
  changelog: string;
  created_at: string;
};

/** Reminders are shown from this long before the shift starts. */
export const REMINDER_LEAD_MS = 15 * 60 * 1000;

/**
 * Today's clock-in and clock-out reminders, worked out from the schedule and the attendance. Their
 * ids are fixed per day and kind, so that the phone sees the same entry at every poll.
 */
export function attendanceReminders(
  ctx: HandlerContext,
): { at: number; item: NotificationItemJson }[] {
  const { db, employeeId, now } = ctx;
  const today = localDate(now);
  const shift = shiftOn(db, employeeId, today);
  // Without a shift, on a holiday or during approved leave there is nothing to remind of, whatever
  // the attendance says.
  if (!shift || holidayOn(db, today) || approvedLeaveOn(db, employeeId, today)) return [];
  const start = localInstant(today, shift.start_time);
  let end = localInstant(today, shift.end_time);
  if (end.getTime() <= start.getTime()) end = localInstant(addDays(today, 1), shift.end_time);
  const record = attendanceOn(db, employeeId, today);
  // For 2026-12-16 this is 202612160, so the clock-in reminder has id 202612161 and the clock-out
  // reminder 202612162.
  const dayNumber = Number(today.replaceAll('-', '')) * 10;
  const hhmm = (t: string) => t.slice(0, 5);
  const out: { at: number; item: NotificationItemJson }[] = [];
  const remindFrom = start.getTime() - REMINDER_LEAD_MS;
  // For a shift starting at 08:00 the reminder is present from 07:45 and disappears at the first
  // read after the clock-in. A missing attendance record counts as not clocked in.
  if (!record?.jam_masuk && now.getTime() >= remindFrom) {
    out.push({
      at: remindFrom,
      item: {
        type: 'absen_reminder',
        id: dayNumber + 1,
        date: zoneDateTime(new Date(remindFrom)),
        title: 'Pengingat Absen Masuk',
        message: `Shift ${shift.name} mulai pukul ${hhmm(shift.start_time)} WITA. Jangan lupa absen masuk.`,
        fullMessage: null,
        versionCode: null,
      },
    });
  }
  // This needs a clock-in where the reminder above needs its absence, so one read returns at most
  // one of the two.
  if (record?.jam_masuk && !record.jam_keluar && now.getTime() >= end.getTime()) {
    out.push({
      at: end.getTime(),
      item: {
        type: 'absen_reminder',
        id: dayNumber + 2,
        date: zoneDateTime(end),
        title: 'Pengingat Absen Pulang',
        message: `Shift ${shift.name} selesai pukul ${hhmm(shift.end_time)} WITA. Jangan lupa absen pulang.`,
        fullMessage: null,
        versionCode: null,
      },
    });
  }
  return out;
}

/**
 * The employee's feed: own and company-wide entries of the last day, today's attendance
 * reminders, the announcements and the latest update.
 */
export function notificationItems(ctx: HandlerContext): NotificationItemJson[] {
  // The cutoff has the same fixed-width UTC form in which addNotification stores its times, so
  // comparing the texts compares the instants.
  const since = new Date(ctx.now.getTime() - NOTIFICATION_LIFETIME_MS).toISOString();
  const rows = ctx.db
    .prepare(
      `SELECT id, type, title, message, full_message, created_at FROM notifications
       WHERE (employee_id = ? OR employee_id IS NULL) AND created_at >= ?`,
    )
    .all(ctx.employeeId, since) as NotificationRow[];
  const items: { at: number; item: NotificationItemJson }[] = rows.map((r) => ({
    at: Date.parse(r.created_at),
    item: {
      type: r.type,
      id: r.id,
      date: zoneDateTime(new Date(r.created_at)),
      title: r.title,
      message: r.message,
      fullMessage: r.full_message,
      versionCode: null,
    },
  }));
  items.push(...attendanceReminders(ctx));
  // Announcements have no age limit here. The list line gets a plain excerpt, while fullMessage
  // keeps the HTML as stored.
  for (const a of activeAnnouncements(ctx.db)) {
    items.push({
      at: Date.parse(a.created_at),
      item: {
        type: 'announcement',
        id: a.id,
        date: zoneDateTime(new Date(a.created_at)),
        title: a.title,
        message: plainExcerpt(a.message),
        fullMessage: a.message,
        versionCode: null,
      },
    });
  }
  // The highest version code wins, not the latest publication; the id settles a tie between equal
  // codes.
  const update = ctx.db
    .prepare(
      `SELECT id, version_code, version_name, changelog, created_at FROM app_updates
       ORDER BY version_code DESC, id DESC LIMIT 1`,
    )
    .get() as UpdateRow | undefined;
  // The changelog is plain text, so it is escaped first and its line breaks become br tags
  // afterwards; in the other order the tags would be escaped as well.
  if (update) {
    items.push({
      at: Date.parse(update.created_at),
      item: {
        type: 'app_update',
        id: update.id,
        date: zoneDateTime(new Date(update.created_at)),
        title: `Update Aplikasi v${update.version_name}`,
        message: 'Versi baru Kelora tersedia. Ketuk untuk memperbarui.',
        fullMessage: update.changelog
          ? escapeHtml(update.changelog).replace(/\r?\n/g, '<br>')
          : null,
        versionCode: update.version_code,
      },
    });
  }
  // Newest first. The sort is stable, so entries with equal times keep the order in which the
  // sources were added. A reminder sorts by the moment it became due, not by the time of the read.
  items.sort((x, y) => y.at - x.at);
  return items.map((x) => x.item);
}

export function notifications(ctx: HandlerContext): JsonAnswer {
  return { success: true, message: '', items: notificationItems(ctx) };
}
