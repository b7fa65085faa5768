// What the day-off screen does over time: the list of worked rest days and the proposals.
// The screen renders the snapshots.
import { DayOffException } from '@/models/DayOffException';
import { readObjectList } from '@/models/json/readers';
import { API_TEXTS, type ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { createStore } from '@/ui/useStore';

import type { ProposeResult } from './dayOffRules';

export type DayOffSnapshot = {
  readonly loading: boolean;
  /** The last list request got no answer. */
  readonly connectionError: boolean;
  /** In the server's order. */
  readonly exceptions: readonly DayOffException[];
  /** The id of the day whose proposal is being sent. */
  readonly sending?: number;
};

/** Nothing came back from the server (a session that is gone sends nothing, but says so). */
function gotNoAnswer(r: ApiResult): boolean {
  return !r.success && r.data === undefined && r.message !== API_TEXTS.sessionExpired;
}

export type DayOffState = ReturnType<typeof createDayOffState>;

/** `notify` shows a text in a snack bar. */
export function createDayOffState(notify: (text: string) => void) {
  let shown = false;
  let loadSeq = 0;
  const store = createStore<DayOffSnapshot>({
    loading: true,
    connectionError: false,
    exceptions: [],
  });

  function update(patch: Partial<DayOffSnapshot>): void {
    if (shown) store.update(patch);
  }

  function read(r: ApiResult): DayOffException[] | undefined {
    const list = r.data?.['exceptions'];
    if (!r.success || list === undefined || list === null) return undefined;
    try {
      return readObjectList(r.data, 'exceptions').map((e) => DayOffException.fromJson(e));
    } catch {
      return undefined;
    }
  }

  async function load(): Promise<void> {
    const seq = ++loadSeq;
    update({ loading: true, connectionError: false });
    const result = await ApiService.getDayOffExceptions();
    // A pull-to-refresh during a load: the newest answer fills the list.
    if (!shown || seq !== loadSeq) return;
    const exceptions = read(result);
    if (exceptions) {
      update({ loading: false, exceptions });
    } else if (gotNoAnswer(result)) {
      update({ loading: false, connectionError: true });
    } else {
      update({ loading: false });
      if (result.message !== '') notify(result.message);
    }
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    open(): Promise<void> {
      shown = true;
      return load();
    },
    close(): void {
      shown = false;
    },
    load,
    /** The connection view's retry: true when the list came back. */
    async retry(): Promise<boolean> {
      await load();
      return !store.getSnapshot().connectionError;
    },
    /** Sends a proposal for `day`; the message shows either way, the list reloads on success. */
    async propose(day: DayOffException, proposal: ProposeResult): Promise<void> {
      if (store.getSnapshot().sending !== undefined) return;
      update({ sending: day.id });
      const result = await ApiService.submitDayOffSwap({
        id: day.id,
        requestedReplacementDate: proposal.date,
        note: proposal.note,
      });
      if (!shown) return;
      update({ sending: undefined });
      if (result.message !== '') notify(result.message);
      if (result.success) await load();
    },
  };
}
