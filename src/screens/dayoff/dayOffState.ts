// What the day-off screen does over time: the list of worked rest days and the proposals.
// The screen renders the snapshots.
import { DayOffException } from '@/models/DayOffException';
import type { JsonObject } from '@/models/json/decode';
import { readObjectList } from '@/models/json/readers';
import { ApiService } from '@/services/ApiService';
import {
  createLoader,
  createScope,
  createSubmitter,
  initialLoad,
  type LoadState,
  type Unanswered,
} from '@/ui/screenRequests';
import { createStore } from '@/ui/useStore';

import type { ProposeResult } from './dayOffRules';

export type DayOffSnapshot = LoadState & {
  /** In the server's order. */
  readonly exceptions: readonly DayOffException[];
  /** The id of the day whose proposal is being sent. */
  readonly sending?: number;
};

/** The days of a list answer; undefined when it names none (the list shown stays). */
function readExceptions(data: JsonObject): DayOffException[] | undefined {
  const list = data['exceptions'];
  if (list === undefined || list === null) return undefined;
  return readObjectList(data, 'exceptions').map((e) => DayOffException.fromJson(e));
}

export type DayOffState = ReturnType<typeof createDayOffState>;

/** `notify` shows a text in a snack bar. */
export function createDayOffState(notify: (text: string) => void) {
  const scope = createScope();
  scope.close();
  const store = createStore<DayOffSnapshot>({ ...initialLoad, exceptions: [] });
  const loader = createLoader(store, scope, {
    fetch: ApiService.getDayOffExceptions,
    read: readExceptions,
    apply: (exceptions) => (exceptions ? { exceptions } : {}),
    notify,
  });
  let sendingDay: number | undefined;
  const submitter = createSubmitter(
    scope,
    (busy) => store.update({ sending: busy ? sendingDay : undefined }),
    notify,
  );

  async function load(): Promise<void> {
    await loader.load();
  }

  async function lookFor(day: DayOffException, date: string): Promise<Unanswered> {
    const outcome = await loader.load();
    if (outcome?.kind !== 'accepted') return 'unknown';
    const now = store.getSnapshot().exceptions.find((e) => e.id === day.id);
    return now?.requested_replacement_date === date ? 'stored' : 'absent';
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    open(): Promise<void> {
      scope.open();
      return load();
    },
    close(): void {
      scope.close();
    },
    load,
    /** The connection view's retry: true when the list came back. */
    retry: loader.retry,
    /** Sends a proposal for `day`; the message shows either way, the list reloads on success. */
    async propose(day: DayOffException, proposal: ProposeResult): Promise<void> {
      if (store.getSnapshot().sending !== undefined) return;
      sendingDay = day.id;
      await submitter.submit({
        send: () =>
          ApiService.submitDayOffSwap({
            id: day.id,
            requestedReplacementDate: proposal.date,
            note: proposal.note,
          }),
        accepted: async (reloaded) => {
          if (!reloaded) await load();
        },
        // A changed proposal may be refused because the day was decided meanwhile.
        refused: day.hasProposedReplacement ? load : undefined,
        unanswered: () => lookFor(day, proposal.date),
      });
    },
  };
}
