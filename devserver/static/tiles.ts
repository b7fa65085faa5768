/*
 * Draws an invented street map as square PNG tiles and serves them over HTTP. The route turns the
 * path into tile numbers, answers from an in-memory cache where it can, and otherwise has the tile
 * drawn pixel by pixel. Each pixel is placed in a world-wide grid of street cells, and a hash of
 * the cell or line numbers decides what lies there. Nothing random or stored enters a picture, so
 * a tile dropped from the cache comes back the same when it is drawn again.
 */
import type { FastifyInstance } from 'fastify';
import { encodePng } from './png';

const SIZE = 256;
export const MAX_ZOOM = 20;

type RGB = readonly [number, number, number];
const LAND: RGB = [242, 239, 233];
const BLOCK: RGB = [232, 227, 218];
const BUILDING: RGB = [217, 208, 201];
const BUILDING_EDGE: RGB = [196, 186, 178];
const PARK: RGB = [200, 235, 196];
const WATER: RGB = [170, 211, 223];
const STREET: RGB = [255, 255, 255];
const STREET_EDGE: RGB = [213, 206, 196];
const MAJOR: RGB = [252, 214, 164];
const MAJOR_EDGE: RGB = [220, 170, 110];
const GRID: RGB = [228, 224, 216];

/** Streets lie on a grid of 2^-18 of the world's width (about 150 m); every eighth one is a main road. */
const CELL_LEVEL = 18;
const MAJOR_EVERY = 8;

function hash(a: number, b: number, c: number): number {
  // With cell numbers up to about 2^19 the sum stays well below 2^53, so it is exact before `| 0`
  // keeps its low 32 bits.
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  // The unsigned shift makes the value non-negative, so the result lies in [0, 1) and can be
  // compared with a share directly.
  return (h >>> 0) / 4294967296;
}

/** Whether the street along grid line `line` exists in the run `run` (some side streets end). */
function streetExists(axis: number, line: number, run: number): boolean {
  // Main roads never end. A side street is decided for three cells at a time: runs 6, 7 and 8 all
  // hash as 2, so they share one answer, and about 78% of such stretches exist.
  return line % MAJOR_EVERY === 0 || hash(axis, line, Math.floor(run / 3)) > 0.22;
}

/**
 * The thresholds add up: about 8% of blocks become parks, the next 2% water, the rest built. The
 * answer depends on the cell alone, so a block keeps its kind at every zoom.
 */
function blockKind(cx: number, cy: number): 'park' | 'water' | 'built' {
  const h = hash(cx, cy, 7);
  if (h < 0.08) return 'park';
  if (h < 0.1) return 'water';
  return 'built';
}

/** Draws one tile; the picture depends only on world position, so neighbouring tiles join up. */
export function renderTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  // Doubles with each zoom step: 8 at zoom 13, 16 at 14, 32 at 15, 256 at 18. Zoom 13 and below
  // therefore take the far-out branch, and houses start at zoom 15.
  const cellPx = SIZE * 2 ** (z - CELL_LEVEL); // pixels per street cell at this zoom
  // Half widths in pixels, clamped so that streets neither vanish far out nor swell close up: at
  // zoom 18, 256 * 0.045 is 11.5 and is cut to 7.
  const streetHalf = Math.max(0.6, Math.min(7, cellPx * 0.045));
  const majorHalf = Math.max(1, Math.min(11, cellPx * 0.08));
  const detail = cellPx >= 24;
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      // Position in street cells.
      const gx = (x * SIZE + px + 0.5) / cellPx;
      // The added half samples the pixel's centre rather than its corner.
      const gy = (y * SIZE + py + 0.5) / cellPx;
      const cx = Math.floor(gx);
      const cy = Math.floor(gy);
      const fx = gx - cx;
      const fy = gy - cy;
      let c: RGB = LAND;
      if (cellPx < 12) {
        // Far out: only the main roads as thin lines over a faint grid.
        const mx = gx / MAJOR_EVERY;
        const my = gy / MAJOR_EVERY;
        // The distance to the nearest main line is a fraction of the main grid; multiplying by the
        // main grid's spacing turns it into pixels.
        const dMajor =
          Math.min(Math.abs(mx - Math.round(mx)), Math.abs(my - Math.round(my))) *
          cellPx *
          MAJOR_EVERY;
        c = dMajor < 0.8 ? MAJOR_EDGE : LAND;
      } else {
        const kind = blockKind(cx, cy);
        if (detail && kind === 'built') {
          // Four lots per block, each with a house set back from the street.
          const lx = fx < 0.5 ? fx * 2 : (fx - 0.5) * 2;
          const ly = fy < 0.5 ? fy * 2 : (fy - 0.5) * 2;
          // Doubled cell numbers give each of the four lots its own hash: cell 5 uses 10 and 11,
          // cell 6 starts at 12. The set-back is 18% to 30% of the lot.
          const inset =
            0.18 + hash(cx * 2 + (fx < 0.5 ? 0 : 1), cy * 2 + (fy < 0.5 ? 0 : 1), 3) * 0.12;
          const inHouse = lx > inset && lx < 1 - inset && ly > inset && ly < 1 - inset;
          const edge =
            inHouse &&
            (lx < inset + 0.03 || lx > 0.97 - inset || ly < inset + 0.03 || ly > 0.97 - inset);
          c = inHouse ? (edge ? BUILDING_EDGE : BUILDING) : BLOCK;
        } else if (kind === 'park') {
          c = PARK;
        } else if (kind === 'water') {
          c = WATER;
        } else {
          c = BLOCK;
        }
        // Streets on the cell edges.
        const dxPx = Math.min(fx, 1 - fx) * cellPx;
        const dyPx = Math.min(fy, 1 - fy) * cellPx;
        const vLine = fx < 0.5 ? cx : cx + 1;
        const hLine = fy < 0.5 ? cy : cy + 1;
        const vMajor = vLine % MAJOR_EVERY === 0;
        const hMajor = hLine % MAJOR_EVERY === 0;
        const vHas = streetExists(1, vLine, cy);
        const hHas = streetExists(2, hLine, cx);
        const road = (d: number, major: boolean): RGB | undefined => {
          const half = major ? majorHalf : streetHalf;
          if (d <= half) return major ? MAJOR : STREET;
          if (d <= half + 1) return major ? MAJOR_EDGE : STREET_EDGE;
          return undefined;
        };
        const v = vHas ? road(dxPx, vMajor) : undefined;
        const h = hHas ? road(dyPx, hMajor) : undefined;
        // Main roads are drawn over side streets.
        if (v && h) c = vMajor || !hMajor ? v : h;
        else c = v ?? h ?? c;
        if (!detail && !v && !h && (dxPx < 0.5 || dyPx < 0.5)) c = GRID;
      }
      const o = (py * SIZE + px) * 3;
      rgb[o] = c[0];
      rgb[o + 1] = c[1];
      rgb[o + 2] = c[2];
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}

const CACHE_LIMIT = 512;

export function registerTiles(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/:z/:x/:file',
    (req, reply) => {
      const m = /^(\d{1,7})\.png$/.exec(req.params.file);
      const z = /^\d{1,2}$/.test(req.params.z) ? Number(req.params.z) : -1;
      const x = /^\d{1,7}$/.test(req.params.x) ? Number(req.params.x) : -1;
      const y = m ? Number(m[1]) : -1;
      const n = 2 ** Math.max(0, z);
      if (z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= n || y >= n) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Tile tidak ada.');
      }
      const key = `${z}/${x}/${y}`;
      let png = cache.get(key);
      if (!png) {
        png = renderTile(z, x, y);
        // A Map iterates in insertion order and hits don't move an entry, so this drops the tile
        // stored longest ago, not the least used one.
        if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
        cache.set(key, png);
      }
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Access-Control-Allow-Origin', '*')
        .send(png);
    },
  );
}
