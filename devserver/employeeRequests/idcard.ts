/*
 * Answers a request for an employee's identity card with a complete HTML page drawn for the width
 * the phone asks for. The handler checks the width, loads the employee, derives the height from
 * the card ratio and passes all of it to the drawing function. A page stored in the settings table
 * takes the place of the drawn one until it is cleared, so the handler and the scenario setter
 * share that single key. Refusals go out as ordinary answers, not as thrown errors.
 */
import { localDate } from '../attendance/schedule';
import type { HandlerContext, HandlerInput, JsonAnswer } from '../core/context';
import { getSetting, setSetting, type Database } from '../core/db';
import { escapeHtml, readInteger, refuse } from './common';

/**
 * Both bounds are themselves allowed. They give heights from 190 (for 120) to 1903 (for 1200).
 */
export const MIN_CARD_WIDTH = 120;
export const MAX_CARD_WIDTH = 1200;
/** Portrait ID-1 card: 53.98 mm wide, 85.6 mm high. */
const CARD_RATIO = 85.6 / 53.98;

/**
 * The fields match the columns selected below. The query result is only cast to this type, so the
 * two must be changed together.
 */
type EmployeeCard = {
  nama_lengkap: string;
  username: string;
  nik: string;
  jabatan: string;
  departemen: string;
};

function employeeCard(db: Database, employeeId: number): EmployeeCard | undefined {
  return db
    .prepare('SELECT nama_lengkap, username, nik, jabatan, departemen FROM employees WHERE id = ?')
    .get(employeeId) as EmployeeCard | undefined;
}

/**
 * Takes the first letter of the first and last words, so "Sari Dewi" gives "SD" and a middle name
 * is skipped. A single word gives one letter and a blank name gives "?".
 */
function initials(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  // With one word, first and last would be the same and its letter would appear twice, so the list
  // is used as it is.
  const letters = parts.length > 1 ? [parts[0], parts[parts.length - 1]] : parts;
  return (
    letters
      .map((p) => Array.from(p ?? '')[0] ?? '')
      .join('')
      .toUpperCase() || '?'
  );
}

/**
 * The card as one self-contained HTML document. The trailing script is deliberate: a viewer that
 * runs scripts would change the title and add a marker element, which the app's tests look for.
 */
export function idCardHtml(e: EmployeeCard, width: number, height: number, issued: string): string {
  // The sizes in the style sheet are written for a card 300 wide and scaled from there. For width
  // 312 the factor is 1.04, so px(16) is 16.64, rounded to "16.6px".
  const u = width / 300;
  const px = (n: number) => `${Math.round(n * u * 10) / 10}px`;
  // Label and value are escaped here, so callers pass raw text. An empty value shows as a dash,
  // which keeps the row in place.
  const row = (label: string, value: string) =>
    `<div class="row"><div class="label">${escapeHtml(label)}</div>` +
    `<div class="value">${escapeHtml(value || '-')}</div></div>`;
  // Each text from the employee record, the initials included, must go through escapeHtml before
  // it enters this template. Width and height are inserted unescaped, which relies on their being
  // numbers. The card has a fixed height and hides overflow, so content that grows too tall is cut
  // off, not scrolled.
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=${width}, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>ID Card</title>
<style>
  html, body { margin: 0; padding: 0; background: transparent; }
  body { font-family: 'Outfit', 'Helvetica Neue', Arial, sans-serif; -webkit-text-size-adjust: 100%; }
  .card { box-sizing: border-box; width: ${width}px; height: ${height}px; overflow: hidden;
    border-radius: ${px(16)}; background: #ffffff; position: relative; display: flex; flex-direction: column; }
  .head { background: linear-gradient(135deg, #326199 0%, #4a7fc0 100%); color: #fff;
    height: ${px(150)}; padding: ${px(18)} ${px(20)}; box-sizing: border-box; position: relative;
    overflow: hidden; }
  .brand { font-size: ${px(22)}; font-weight: 700; letter-spacing: ${px(1)}; }
  .sub { font-size: ${px(11)}; opacity: 0.85; margin-top: ${px(2)}; }
  .circle { position: absolute; border-radius: 50%; background: rgba(255,255,255,0.12); }
  .avatar { width: ${px(104)}; height: ${px(104)}; border-radius: 50%; background: #e8eef7;
    color: #326199; font-size: ${px(38)}; font-weight: 700; display: flex; align-items: center;
    justify-content: center; border: ${px(4)} solid #fff; margin: -${px(56)} auto 0; position: relative; }
  .name { text-align: center; font-size: ${px(20)}; font-weight: 700; color: #1d2433;
    margin: ${px(12)} ${px(16)} 0; word-wrap: break-word; }
  .role { text-align: center; font-size: ${px(13)}; color: #326199; margin-top: ${px(4)}; }
  .rows { margin: ${px(16)} ${px(22)} 0; }
  .row { display: flex; justify-content: space-between; gap: ${px(8)}; padding: ${px(6)} 0;
    border-bottom: 1px solid #eef0f4; font-size: ${px(12)}; }
  .label { color: #8a8d99; }
  .value { color: #1d2433; font-weight: 600; text-align: right; word-break: break-word; }
  .foot { margin-top: auto; background: #f2f3f7; color: #8a8d99; font-size: ${px(10)};
    text-align: center; padding: ${px(10)}; }
</style>
</head>
<body>
<div class="card" id="card">
  <div class="head">
    <div class="circle" style="width:${px(120)};height:${px(120)};right:-${px(30)};top:-${px(40)}"></div>
    <div class="circle" style="width:${px(70)};height:${px(70)};left:-${px(20)};bottom:-${px(25)}"></div>
    <div class="brand">KELORA</div>
    <div class="sub">Kartu Identitas Karyawan</div>
  </div>
  <div class="avatar">${escapeHtml(initials(e.nama_lengkap))}</div>
  <div class="name">${escapeHtml(e.nama_lengkap)}</div>
  <div class="role">${escapeHtml(e.jabatan || '-')}</div>
  <div class="rows">
    ${row('NIK', e.nik)}
    ${row('Departemen', e.departemen)}
    ${row('Username', e.username)}
  </div>
  <div class="foot">Dicetak ${escapeHtml(issued)} · Kartu ini milik perusahaan</div>
</div>
<script>
  document.title = 'script-ran';
  var marker = document.createElement('div');
  marker.id = 'id-card-script-ran';
  marker.textContent = 'script-ran';
  document.body.appendChild(marker);
</script>
</body>
</html>
`;
}

/**
 * Rounds to whole pixels: 312 gives 495. The handler uses the same result for the drawing and for
 * the answer, so the two agree.
 */
export function cardHeight(width: number): number {
  return Math.round(width * CARD_RATIO);
}

const SCENARIO_CARD = 'id_card_html';

/**
 * Sets the document every card answer carries in place of the drawn one (the scenario API's
 * hostile card); null goes back to the drawn card. A reset drops it with the other settings.
 */
export function setScenarioCard(db: Database, html: string | null): void {
  // The row is deleted because idCard falls back to the drawn card only when the setting is
  // absent. An empty text stored here would still count as a card.
  if (html === null) db.prepare('DELETE FROM settings WHERE key = ?').run(SCENARIO_CARD);
  else setSetting(db, SCENARIO_CARD, html);
}

export function idCard(ctx: HandlerContext, input: HandlerInput): JsonAnswer {
  const width = readInteger(input.width);
  // Text that is not an integer and a width out of range get the same refusal. The check comes
  // before the width reaches the style sheet and the height calculation.
  if (width === undefined || width < MIN_CARD_WIDTH || width > MAX_CARD_WIDTH) {
    return refuse('Lebar kartu tidak valid.');
  }
  // The lookup runs before the stored page is considered, so an unknown employee is refused even
  // while a scenario card is set.
  const employee = employeeCard(ctx.db, ctx.employeeId);
  if (!employee) return refuse('Data karyawan tidak ditemukan.');
  const height = cardHeight(width);
  // Turns the local date around for print: 2026-12-16 becomes 16-12-2026.
  const [y, m, d] = localDate(ctx.now).split('-');
  // The card is drawn only when no scenario page is stored. The height always belongs to the drawn
  // card and is sent unchanged beside a scenario page.
  return {
    success: true,
    message: '',
    html:
      getSetting(ctx.db, SCENARIO_CARD) ?? idCardHtml(employee, width, height, `${d}-${m}-${y}`),
    // Optional in the contract: the card's own height comes only for even employee ids.
    ...(ctx.employeeId % 2 === 0 ? { height } : {}),
  };
}
