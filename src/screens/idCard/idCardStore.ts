// The ID card screen's state: the card width taken once from the screen, the loads and the
// document handed to the view. The screen renders the snapshots.
import { ApiService } from '@/services/ApiService';
import { createStore } from '@/ui/useStore';

import { cardWidthFor, readIdCardAnswer } from './cardSize';

export type IdCardState = {
  /** 0 until the screen's width is known. */
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly loading: boolean;
  readonly error: string | undefined;
  /**
   * The document handed to the view; `seq` names the load that brought it, so that every load
   * hands its document to a fresh view (the same text twice would otherwise never load again).
   */
  readonly card: { readonly html: string; readonly seq: number } | undefined;
};

const INITIAL: IdCardState = {
  cardWidth: 0,
  cardHeight: 0,
  loading: true,
  error: undefined,
  card: undefined,
};

export type IdCardModel = ReturnType<typeof createIdCardStore>;

/** One screen's state; `stillShown` turns false when the screen is closed. */
export function createIdCardStore(stillShown: () => boolean) {
  const store = createStore<IdCardState>(INITIAL);
  // Only the latest load may finish: a pull during a slow answer makes the earlier one stale.
  let loadSeq = 0;

  async function load(): Promise<void> {
    const width = store.getSnapshot().cardWidth;
    if (width === 0) return;
    loadSeq += 1;
    const seq = loadSeq;
    store.update({ loading: true, error: undefined });
    const result = await ApiService.getIdCard(width);
    if (!stillShown() || seq !== loadSeq) return;
    const answer = readIdCardAnswer(result, width);
    if (!answer.ok) {
      store.update({ loading: false, error: answer.message, card: undefined });
      return;
    }
    // Loading ends when the view reports the document drawn.
    store.update({ card: { html: answer.html, seq }, cardHeight: answer.height });
  }

  /** The screen's size became known or changed: only the first one sets the width and loads. */
  function measured(screenWidth: number): void {
    if (store.getSnapshot().cardWidth !== 0 || !(screenWidth > 0)) return;
    store.update({ cardWidth: cardWidthFor(screenWidth) });
    void load();
  }

  /** The view of load `seq` has drawn its document. */
  function cardLoaded(seq: number): void {
    if (!stillShown() || seq !== loadSeq) return;
    store.update({ loading: false });
  }

  return { store, load, measured, cardLoaded };
}
