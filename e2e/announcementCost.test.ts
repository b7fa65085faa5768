// What a long announcement costs the phone: from the announcements answer having arrived to the
// first frame that shows the end of its HTML body in the pop-up, for a 50 KB body against a short
// one in the same run.
import fs from 'node:fs';
import path from 'node:path';

import { openExisting } from '../devserver/core/db';

import { median, signInFresh } from './flows';
import { ROOT, openJourney, type Journey } from './harness';

const RUNS = 5;
const LARGE_BYTES = 50 * 1024;

function largeBody(marker: string): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 1; size < LARGE_BYTES; i += 1) {
    const p =
      `<p>Paragraf ${i}: jadwal <b>shift</b> minggu depan berubah untuk tim <i>operasional</i>; ` +
      `lihat <a href="https://kelora.example/info/${i}">rincian</a> dan hubungi HRD bila ada ` +
      'pertanyaan tentang lembur, izin, atau tukar off.</p>';
    parts.push(p);
    size += p.length;
  }
  parts.push(`<p>${marker}</p>`);
  return parts.join('');
}

// Plain text, so that the test's compiler leaves it as the page can run it: the answer's arrival
// from resource timing, and the first animation frame in which the marker is on the page.
const PROBE = `
  window.announcementProbe = function (marker) {
    return new Promise(function (resolve) {
      function answerEnd() {
        var entries = performance.getEntriesByType('resource').filter(function (e) {
          return e.name.indexOf('/api/mobile/announcements') >= 0;
        });
        return entries.length ? entries[entries.length - 1].responseEnd : undefined;
      }
      function check() {
        if (document.body && document.body.innerText.indexOf(marker) >= 0) {
          resolve({ answered: answerEnd(), drawn: performance.now() });
        } else requestAnimationFrame(check);
      }
      check();
    });
  };
`;

type Probe = { answered: number | undefined; drawn: number };

/**
 * Straight into the stand-in's database: its scenario API takes bodies of up to 20,000 characters,
 * the service's own announcements have no such bound.
 */
function publish(dbPath: string, title: string, message: string): void {
  const db = openExisting(dbPath);
  try {
    db.prepare(
      'INSERT INTO announcements (title, message, active, created_at) VALUES (?, ?, 1, ?)',
    ).run(title, message, new Date().toISOString());
  } finally {
    db.close();
  }
}

describe('a long announcement', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  it('goes from the answer to the drawn pop-up in a bounded time, 50 KB against a short body', async () => {
    j = await openJourney();
    const { page, server } = j;
    await server.dev('announcements/countdown', { seconds: 0 });
    await page.addInitScript({ content: PROBE });
    await signInFresh(page);
    await page.getByText('Budi Santoso').first().waitFor({ timeout: 20_000 });

    const times: Record<'short' | 'large', number[]> = { short: [], large: [] };
    for (let run = 0; run < RUNS * 2; run += 1) {
      const kind = run % 2 === 0 ? 'large' : 'short';
      const marker = `AKHIR-PENGUMUMAN-${run}`;
      const message = kind === 'large' ? largeBody(marker) : `<p>Singkat.</p><p>${marker}</p>`;
      publish(server.dbPath, `Uji ${run}`, message);
      await page.reload();
      const probe = (await page.evaluate(
        (m) =>
          (window as unknown as { announcementProbe(m: string): Promise<Probe> }).announcementProbe(
            m,
          ),
        marker,
      )) as Probe;
      expect(probe.answered).toBeDefined();
      times[kind].push(probe.drawn - (probe.answered ?? 0));
    }

    const figures = {
      largeBodyBytes: largeBody('').length,
      medianLargeMs: Math.round(median(times.large)),
      medianShortMs: Math.round(median(times.short)),
      large: times.large.map(Math.round),
      short: times.short.map(Math.round),
    };
    console.log(`announcement answer to drawn pop-up: ${JSON.stringify(figures)}`);
    const out = path.join(ROOT, 'e2e', '.artifacts', 'announcementCost.json');
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, JSON.stringify(figures, null, 2));

    // Loose: a busy machine may double it; what must not happen is a body that takes seconds.
    expect(figures.medianLargeMs).toBeLessThan(1500);
  });
});
