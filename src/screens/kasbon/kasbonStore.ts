// The cash-advance screen's state and what changes it: loading the summary, the form's fields
// and sending a request. The screen renders the snapshots.
import type { KasbonPayment } from '@/models/KasbonPayment';
import type { KasbonRequest } from '@/models/KasbonRequest';
import { API_TEXTS, ApiService } from '@/services/ApiService';
import { showSnackBar } from '@/ui/OverlayHost';
import { createStore } from '@/ui/useStore';

import { checkKasbonForm } from './kasbonAmount';
import {
  readKasbonLoad,
  type KasbonLoad,
  type KasbonTotals,
  type PendingKasbon,
} from './kasbonSummary';

export const KASBON_TABS = [
  { key: 'ajukan', title: 'Ajukan' },
  { key: 'pengajuan', title: 'Riwayat Pengajuan' },
  { key: 'potongan', title: 'Riwayat Potongan' },
] as const;

export type KasbonState = {
  readonly tabIndex: number;
  readonly loading: boolean;
  readonly connectionError: boolean;
  readonly totals: KasbonTotals;
  /** Shown instead of the form; follows only the last loaded summary. */
  readonly pending: PendingKasbon | undefined;
  readonly payments: readonly KasbonPayment[];
  readonly requests: readonly KasbonRequest[];
  readonly amountText: string;
  readonly purposeText: string;
  readonly submitting: boolean;
};

const INITIAL: KasbonState = {
  tabIndex: 0,
  loading: true,
  connectionError: false,
  totals: { approved: 0, paid: 0, balance: 0 },
  pending: undefined,
  payments: [],
  requests: [],
  amountText: '',
  purposeText: '',
  submitting: false,
};

/** The state after a load's outcome, and the text to show in a snack bar, if any. */
export function applyKasbonLoad(
  state: KasbonState,
  load: KasbonLoad,
): { state: KasbonState; snack?: string } {
  switch (load.kind) {
    case 'data': {
      const { totals, pending, payments, requests } = load.summary;
      return {
        state: {
          ...state,
          loading: false,
          totals: totals ?? state.totals,
          pending,
          payments,
          requests,
        },
      };
    }
    case 'message':
      // A failure without a message of its own still has to say that the figures are old.
      return { state: { ...state, loading: false }, snack: load.message || API_TEXTS.failed };
    case 'connection':
      return { state: { ...state, loading: false, connectionError: true } };
  }
}

export type KasbonScreenModel = ReturnType<typeof createKasbonStore>;

/** One screen's state; `stillShown` turns false when the screen is closed. */
export function createKasbonStore(stillShown: () => boolean) {
  const store = createStore<KasbonState>(INITIAL);
  // Loads may overlap (a pull during the first load): only the latest one's answer counts.
  let loadSeq = 0;

  async function load(): Promise<void> {
    loadSeq += 1;
    const seq = loadSeq;
    store.update({ loading: true, connectionError: false });
    const result = await ApiService.getKasbonSummary();
    if (!stillShown() || seq !== loadSeq) return;
    const { state, snack } = applyKasbonLoad(store.getSnapshot(), readKasbonLoad(result));
    store.set(state);
    if (snack !== undefined) showSnackBar(snack, 4000);
  }

  /** The connection view's retry: true once the summary came through. */
  async function retry(): Promise<boolean> {
    await load();
    return !store.getSnapshot().connectionError;
  }

  async function submit(): Promise<void> {
    const current = store.getSnapshot();
    if (current.submitting) return;
    const form = checkKasbonForm(current.amountText, current.purposeText);
    if (!form.ok) {
      showSnackBar(form.message, 4000);
      return;
    }
    store.update({ submitting: true });
    const result = await ApiService.submitKasbon({ purpose: form.purpose, amount: form.amount });
    if (!stillShown()) return;
    store.update({ submitting: false });
    showSnackBar(result.message, 4000);
    if (result.success) {
      store.update({ amountText: '', purposeText: '' });
      await load();
    }
  }

  return {
    store,
    load,
    retry,
    submit,
    setTab: (tabIndex: number) => store.update({ tabIndex }),
    setAmountText: (amountText: string) => store.update({ amountText }),
    setPurposeText: (purposeText: string) => store.update({ purposeText }),
  };
}
