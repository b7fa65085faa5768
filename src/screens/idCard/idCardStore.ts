// The ID card screen's state: the card width taken once from the screen, the loads and the
// document handed to the view. The screen renders the snapshots.
import { ApiService } from '@/services/ApiService';
import {
  createLoader,
  initialLoad,
  type InPlaceError,
  type LoadState,
  type Scope,
} from '@/ui/screenRequests';
import { createStore } from '@/ui/useStore';

import { cardWidthFor, ID_CARD_FAILED, readIdCardDocument } from './cardSize';

export type IdCardState = LoadState &
  InPlaceError & {
    /** 0 until the screen's width is known. */
    readonly cardWidth: number;
    readonly cardHeight: number;
    /** The view is drawing the document just handed over. */
    readonly drawing: boolean;
    /**
     * The document handed to the view; `seq` counts the documents, so that every load hands
     * its document to a fresh view (the same text twice would otherwise never load again).
     */
    readonly card: { readonly html: string; readonly seq: number } | undefined;
  };

const INITIAL: IdCardState = {
  ...initialLoad,
  cardWidth: 0,
  cardHeight: 0,
  drawing: false,
  card: undefined,
};

export type IdCardModel = ReturnType<typeof createIdCardStore>;

/** One screen's state; `scope` closes when the screen does. */
export function createIdCardStore(scope: Scope) {
  const store = createStore<IdCardState>(INITIAL);
  let documents = 0;
  const loader = createLoader(store, scope, {
    fetch: () => ApiService.getIdCard(store.getSnapshot().cardWidth),
    read: (data) => readIdCardDocument(data, store.getSnapshot().cardWidth),
    apply: (doc): Partial<IdCardState> => {
      if (!doc) return { error: ID_CARD_FAILED, card: undefined, drawing: false };
      documents += 1;
      // Loading ends when the view reports the document drawn.
      return { card: { html: doc.html, seq: documents }, cardHeight: doc.height, drawing: true };
    },
    refusedText: ID_CARD_FAILED,
    inPlace: true,
  });

  async function load(): Promise<void> {
    if (store.getSnapshot().cardWidth === 0) return;
    await loader.load();
    if (store.getSnapshot().error !== undefined) store.update({ card: undefined, drawing: false });
  }

  /** The screen's size became known or changed: only the first one sets the width and loads. */
  function measured(screenWidth: number): void {
    if (store.getSnapshot().cardWidth !== 0 || !(screenWidth > 0)) return;
    store.update({ cardWidth: cardWidthFor(screenWidth) });
    void load();
  }

  /** The view of document `seq` has drawn it. */
  function cardLoaded(seq: number): void {
    if (!scope.shown() || store.getSnapshot().card?.seq !== seq) return;
    store.update({ drawing: false });
  }

  return { store, load, measured, cardLoaded };
}
