import { mapLook } from './look';

// The pin glyph in a 24-unit box; its tip sits at y = 22, so the box is lifted by that much.
export const PIN_TIP_Y = 22 / 24;

/** How far the pin's box ends below its tip, in logical pixels. */
export const PIN_TIP_GAP = mapLook.pinSize * (1 - PIN_TIP_Y);

export const PIN_PATH =
  'M12,11.5A2.5,2.5 0 0,1 9.5,9A2.5,2.5 0 0,1 12,6.5A2.5,2.5 0 0,1 14.5,9A2.5,2.5 0 0,1 12,11.5' +
  'M12,2A7,7 0 0,0 5,9C5,14.25 12,22 12,22C12,22 19,14.25 19,9A7,7 0 0,0 12,2Z';
