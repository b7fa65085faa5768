/*
 * Serves the web build, two legal pages, stored photos and a favicon from a Fastify app.
 * registerWeb adds the fixed routes and leaves other requests to its not-found handler, which
 * answers API misses with JSON, looks the path up in the WebBuild listing, and falls back to
 * index.html for paths without an extension. Files found there go out through sendBuildFile, which
 * picks a coding from the request and takes the bytes from the Compressed cache. The listing, the
 * compressed copies and the drawn icon stay in memory and are shared by all requests.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Database } from '../core/db';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PHOTO_NAME } from '../attendance/routes';
import { encodePng } from './png';
import { PHOTO_DIR } from '../core/seed';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The files of the web build, listed from disk: a request picks one of them by its URL path and
 * never makes a path of its own.
 */
class WebBuild {
  /**
   * Keys are URL paths with a leading slash, such as '/_expo/static/app.js', and values are the
   * full paths on disk. A scan replaces the whole map.
   */
  private files = new Map<string, string>();
  /**
   * Zero means never scanned, which makes the first lookup list the folder.
   */
  private scannedAt = 0;

  constructor(private readonly root: string) {}

  private scan(): void {
    const found = new Map<string, string>();
    const walk = (dir: string, prefix: string) => {
      let entries: fs.Dirent[];
      try {
        entries = fs.readdirSync(dir, { withFileTypes: true });
      } catch {
        // A folder that is missing or unreadable counts as empty, so a build that does not exist
        // yet gives misses instead of an exception.
        return;
      }
      for (const e of entries) {
        const full = path.join(dir, e.name);
        // A symbolic link is neither a directory nor a file to its Dirent, so links stay out of
        // the listing.
        if (e.isDirectory()) walk(full, `${prefix}${e.name}/`);
        else if (e.isFile()) found.set(`/${prefix}${e.name}`, full);
      }
    };
    walk(this.root, '');
    this.files = found;
    this.scannedAt = Date.now();
  }

  lookup(urlPath: string): string | undefined {
    if (this.scannedAt === 0) this.scan();
    let hit = this.files.get(urlPath);
    // A rebuild may have added files since the last listing.
    if (hit === undefined && Date.now() - this.scannedAt > 1000) {
      // Each scan resets scannedAt, so a run of unknown paths walks the disk about once a second
      // at most.
      this.scan();
      hit = this.files.get(urlPath);
    }
    return hit;
  }
}

function sendFile(reply: FastifyReply, file: string, cache: string): FastifyReply {
  return reply.type(contentType(file)).header('Cache-Control', cache).send(fs.readFileSync(file));
}

type Coding = 'br' | 'gzip';

/** The coding to answer with: brotli before gzip, each only when the client accepts it. */
export function chooseCoding(acceptEncoding: string | undefined): Coding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    // A name without q counts as 1. A q such as 1.2.3 becomes NaN, which fails the q > 0 test
    // below and so refuses the coding.
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const wants = (coding: Coding) => {
    // A coding's own entry wins over the wildcard, and ?? keeps an explicit 0: '*, br;q=0' refuses
    // br but still allows gzip.
    const q = accepted.get(coding) ?? accepted.get('*');
    return q !== undefined && q > 0;
  };
  // The weights only allow or refuse and do not rank: 'gzip;q=1, br;q=0.1' still gives br.
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return undefined;
}

/**
 * Extensions are in lower case with their dot, as sendBuildFile looks them up. PNG, JPEG, WebP and
 * WOFF carry their own compression, so another pass would gain little.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** Export names carry the content's hash: such a file never changes under its name. */
const HASHED_NAME = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * A year for hashed names, five minutes for the rest. The hash must stand right before the last
 * extension: 'main-<hash>.js' matches, 'main-<hash>.js.map' does not.
 */
export function cacheControlFor(urlPath: string): string {
  return HASHED_NAME.test(urlPath) ? 'public, max-age=31536000, immutable' : 'public, max-age=300';
}

/** Compressed copies of the build's files, made once per file version. */
class Compressed {
  /**
   * Keyed by coding and file, so a file has at most two entries, and a newer version replaces the
   * old copy.
   */
  private readonly copies = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

  get(file: string, coding: Coding): Buffer {
    // Taken before the read: if the file is rewritten in between, the copy is kept under the older
    // stamp and the next request compresses again.
    const stat = fs.statSync(file);
    const key = `${coding}:${file}`;
    const hit = this.copies.get(key);
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.body;
    const raw = fs.readFileSync(file);
    // Fast settings: every journey starts a server of its own, whose first page waits on these.
    const body =
      coding === 'br'
        ? zlib.brotliCompressSync(raw, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : zlib.gzipSync(raw, { level: 6 });
    this.copies.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
    return body;
  }
}

function sendBuildFile(
  reply: FastifyReply,
  file: string,
  cache: string,
  acceptEncoding: string | undefined,
  compressed: Compressed,
): FastifyReply {
  const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase());
  // Set even when the body goes out uncoded, because a cache must keep the answers to different
  // Accept-Encoding headers apart.
  if (compressible) reply.header('Vary', 'Accept-Encoding');
  const coding = compressible ? chooseCoding(acceptEncoding) : undefined;
  if (!coding) return sendFile(reply, file, cache);
  return reply
    .type(contentType(file))
    .header('Cache-Control', cache)
    .header('Content-Encoding', coding)
    .send(compressed.get(file, coding));
}

const LEGAL_STYLE =
  'body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:24px;line-height:1.6;color:#1d2433}' +
  'h1{color:#326199;font-size:1.5rem}h2{font-size:1.1rem;margin-top:1.5rem}';

/**
 * Title and texts go into the markup unescaped, so they must already be valid HTML text.
 */
function legalPage(title: string, sections: [string, string][]): string {
  const body = sections.map(([h, p]) => `<h2>${h}</h2>\n<p>${p}</p>`).join('\n');
  return `<!DOCTYPE html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} — Kelora</title><style>${LEGAL_STYLE}</style></head>
<body><h1>${title}</h1>
${body}
<p><small>Terakhir diperbarui: 1 Desember 2026.</small></p>
</body></html>
`;
}

export const TERMS_HTML = legalPage('Syarat dan Ketentuan', [
  [
    'Penggunaan aplikasi',
    'Aplikasi Kelora hanya untuk karyawan yang menerima akun dari perusahaan. Akun bersifat pribadi dan tidak boleh dipinjamkan kepada orang lain.',
  ],
  [
    'Absensi',
    'Absen masuk dan pulang dilakukan dengan foto selfie di area kantor yang ditentukan. Memalsukan lokasi, waktu, atau foto merupakan pelanggaran disiplin.',
  ],
  [
    'Pengajuan',
    'Pengajuan izin, cuti, lembur, dan kasbon melalui aplikasi mengikuti peraturan perusahaan dan baru berlaku setelah disetujui atasan atau HRD.',
  ],
  [
    'Perangkat',
    'Satu akun terikat pada satu perangkat. Login di perangkat lain membuat sesi di perangkat sebelumnya berakhir.',
  ],
]);

export const PRIVACY_HTML = legalPage('Kebijakan Privasi', [
  [
    'Data yang dikumpulkan',
    'Saat absen, aplikasi mengirim foto selfie, posisi GPS, dan waktu ke server perusahaan. Aplikasi juga menyimpan informasi perangkat untuk keamanan akun.',
  ],
  [
    'Penggunaan data',
    'Data dipakai untuk pencatatan kehadiran, penggajian, dan pengajuan karyawan. Data tidak dijual atau dibagikan kepada pihak lain di luar keperluan tersebut.',
  ],
  [
    'Penyimpanan',
    'Sesi login disimpan terenkripsi di perangkat. Data absensi disimpan di server perusahaan selama masa kerja dan sesuai ketentuan hukum yang berlaku.',
  ],
  ['Hak karyawan', 'Karyawan dapat meminta salinan atau koreksi data pribadinya melalui HRD.'],
]);

/** Looks a photo up by its name in the database; the file path uses the stored name. */
function storedPhoto(db: Database, name: string): string | undefined {
  // The three selects share one result column, f, named by the first of them, and LIMIT 1 applies
  // to the whole union.
  const row = db
    .prepare(
      `SELECT foto_masuk AS f FROM attendance WHERE foto_masuk = ?
       UNION SELECT foto_keluar FROM attendance WHERE foto_keluar = ?
       UNION SELECT photo_file FROM employees WHERE photo_file = ? LIMIT 1`,
    )
    .get(name, name, name) as { f: string } | undefined;
  return row?.f;
}

/** A small icon in the brand blue for builds that bring none (browsers ask for it on every page). */
function brandIcon(): Buffer {
  const size = 32;
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // 15.5 is the middle of pixels 0 to 31, which keeps the ring symmetric.
      const dx = x - 15.5;
      const dy = y - 15.5;
      // White where the distance from the centre lies between 5.8 and 10.2: pixel (23, 15) is
      // about 7.5 away and white, a corner about 21.9 away and blue.
      const ring = Math.abs(Math.hypot(dx, dy) - 8) < 2.2;
      // Three bytes a pixel, row by row: x=1, y=2 starts at (2 * 32 + 1) * 3 = 195.
      const o = (y * size + x) * 3;
      rgb.set(ring ? [255, 255, 255] : [0x32, 0x61, 0x99], o);
    }
  }
  return encodePng(size, size, rgb);
}

export function registerWeb(
  app: FastifyInstance,
  db: Database,
  dataDir: string,
  webDir: string | undefined,
): void {
  app.get('/terms', (_req, reply) => reply.type('text/html; charset=utf-8').send(TERMS_HTML));
  app.get('/privacy', (_req, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_HTML));

  app.get<{ Params: { file: string } }>(`/${PHOTO_DIR}/:file`, (req, reply) => {
    // The name must fit the pattern and also be stored in the database. Failing either, or having
    // no file on disk, gives the same 404.
    const name = PHOTO_NAME.test(req.params.file) ? storedPhoto(db, req.params.file) : undefined;
    const file = name ? path.join(dataDir, PHOTO_DIR, name) : undefined;
    if (!file || !fs.existsSync(file)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Foto tidak ditemukan.');
    }
    return sendFile(reply, file, 'private, max-age=3600');
  });

  const build = webDir ? new WebBuild(webDir) : undefined;
  const compressed = new Compressed();
  let icon: Buffer | undefined;
  app.get('/favicon.ico', (_req, reply) => {
    const own = build?.lookup('/favicon.ico');
    if (own) return sendFile(reply, own, 'public, max-age=86400');
    // Drawn at the first request that needs it, then reused.
    icon ??= brandIcon();
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(icon);
  });
  app.setNotFoundHandler((req, reply) => {
    // The query is cut off before decoding, so an encoded question mark stays part of the path:
    // '/a%3Fb.js?v=1' becomes '/a?b.js'.
    const urlPath = decodeURIComponentSafe((req.raw.url ?? '/').split('?')[0] ?? '/');
    const api = urlPath.startsWith('/api/') || urlPath.startsWith('/__dev/');
    // Without this, an unknown GET under /api/ with no extension would get index.html with status
    // 200 instead of a JSON error.
    if (api || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ success: false, message: 'Endpoint tidak ditemukan.' }));
    }
    const accept = req.headers['accept-encoding'];
    const file = build?.lookup(urlPath);
    if (file) {
      const cache = urlPath === '/index.html' ? 'no-cache' : cacheControlFor(urlPath);
      return sendBuildFile(reply, file, cache, accept, compressed);
    }
    // A path of the single-page app: the app's own router takes it from index.html.
    const index = build?.lookup('/index.html');
    // '/home' gets the app, while a missing '/old.js' gets a 404 rather than HTML in place of a
    // script.
    if (index && !path.extname(urlPath)) {
      return sendBuildFile(reply, index, 'no-cache', accept, compressed);
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(
        index ? 'Tidak ditemukan.' : 'Build web belum ada. Jalankan npm start untuk membuatnya.',
      );
  });
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    // A malformed escape such as '/%zz' makes decodeURIComponent throw; the raw text is then
    // looked up like another path.
    return s;
  }
}
