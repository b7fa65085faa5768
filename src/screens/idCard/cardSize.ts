import { readOptionalReal } from '@/models/json/readers';
import type { JsonObject } from '@/models/json/decode';

const MIN_WIDTH = 200;
const MAX_WIDTH = 360;
/** Room left beside the card: 32 on each side. */
const SIDE_ROOM = 64;
/** Portrait card in ID-1 proportions: 53.98 mm wide, 85.6 mm high. */
const ID1_RATIO = 85.6 / 53.98;

export const ID_CARD_FAILED = 'Gagal memuat ID Card.';

/** The card width for a screen `screenWidth` logical pixels wide: 320 -> 256, 480 -> 360, 240 -> 200. */
export function cardWidthFor(screenWidth: number): number {
  return Math.floor(Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, screenWidth - SIDE_ROOM)));
}

export type IdCardDocument = { readonly html: string; readonly height: number };

/**
 * The card of an accepted `getIdCard` answer for a card `width` wide: its HTML and the height of
 * its box, the server's "height" when it gives a usable one, else the portrait ID-1 height.
 * Undefined when the answer holds no card.
 */
export function readIdCardDocument(data: JsonObject, width: number): IdCardDocument | undefined {
  const html = data['html'];
  if (typeof html !== 'string' || html === '') return undefined;
  const given = readOptionalReal(data, 'height');
  const height = given !== undefined && given > 0 ? given : width * ID1_RATIO;
  return { html, height };
}
