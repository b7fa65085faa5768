// The cash-advance screen's state and what changes it: loading the summary, the form's fields
// and sending a request. The screen renders the snapshots.
import type { KasbonPayment } from '@/models/KasbonPayment';
import type { KasbonRequest } from '@/models/KasbonRequest';
import { API_TEXTS, ApiService } from '@/services/ApiService';
import { showSnackBar } from '@/ui/OverlayHost';
import {
  createLoader,
  createSubmitter,
  initialLoad,
  type LoadState,
  type Scope,
} from '@/ui/screenRequests';
import { createStore } from '@/ui/useStore';

import { checkKasbonForm } from './kasbonAmount';
import { readKasbonSummary, type KasbonTotals, type PendingKasbon } from './kasbonSummary';

export const KASBON_TABS = [
  { key: 'ajukan', title: 'Ajukan' },
  { key: 'pengajuan', title: 'Riwayat Pengajuan' },
  { key: 'potongan', title: 'Riwayat Potongan' },
] as const;

/**
 * Loaded figures and typed fields share one snapshot, so a reload leaves the typed texts and the
 * chosen tab as they are.
 */
export type KasbonState = LoadState & {
  readonly tabIndex: number;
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
  ...initialLoad,
  totals: { approved: 0, paid: 0, balance: 0 },
  pending: undefined,
  payments: [],
  requests: [],
  amountText: '',
  purposeText: '',
  submitting: false,
};

export type KasbonScreenModel = ReturnType<typeof createKasbonStore>;

/** One screen's state; `scope` closes when the screen does. */
export function createKasbonStore(scope: Scope) {
  const store = createStore<KasbonState>(INITIAL);
  const loader = createLoader(store, scope, {
    fetch: ApiService.getKasbonSummary,
    read: readKasbonSummary,
    // A loaded answer replaces the pending request and both lists even when they come back
    // undefined or empty; the totals alone fall back to the earlier state.
    apply: ({ totals, pending, payments, requests }, state) => ({
      totals: totals ?? state.totals,
      pending,
      payments,
      requests,
    }),
    // A failure without a message of its own still has to say that the figures are old.
    refusedText: API_TEXTS.failed,
  });
  // The submitter reports its running state through this callback, and submit() below reads the
  // same flag back from the store.
  const submitter = createSubmitter(scope, (submitting) => store.update({ submitting }));

  async function load(): Promise<void> {
    await loader.load();
  }

  async function submit(): Promise<void> {
    const current = store.getSnapshot();
    if (current.submitting) return;
    // The checked values are held in `form` for the whole submission, so text typed while waiting
    // changes neither what is sent nor what is compared afterwards.
    const form = checkKasbonForm(current.amountText, current.purposeText);
    if (!form.ok) {
      showSnackBar(form.message, 4000);
      return;
    }
    // Must be read before sending: the reload in `unanswered` overwrites `pending`.
    const pendingBefore = current.pending !== undefined;
    await submitter.submit({
      send: () => ApiService.submitKasbon({ purpose: form.purpose, amount: form.amount }),
      // Loads again only if the submitter has not already done so.
      accepted: async (reloaded) => {
        store.update({ amountText: '', purposeText: '' });
        if (!reloaded) await load();
      },
      unanswered: async () => {
        // Calls the loader directly because load() drops the outcome, and without an accepted
        // reload the stored state cannot be judged.
        const outcome = await loader.load();
        if (outcome?.kind !== 'accepted') return 'unknown';
        const { pending } = store.getSnapshot();
        // With nothing pending before, a reload showing 500000 for "beli obat" after sending
        // exactly that counts as stored. Another amount or purpose, or a request that was already
        // pending, gives "absent".
        const stored =
          !pendingBefore &&
          pending !== undefined &&
          pending.amount === form.amount &&
          pending.purpose === form.purpose;
        return stored ? 'stored' : 'absent';
      },
    });
  }

  return {
    store,
    load,
    retry: loader.retry,
    submit,
    setTab: (tabIndex: number) => store.update({ tabIndex }),
    setAmountText: (amountText: string) => store.update({ amountText }),
    setPurposeText: (purposeText: string) => store.update({ purposeText }),
  };
}
