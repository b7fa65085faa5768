import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonObject } from '@/models/json/decode';
import { API_TEXTS, ApiResult, type ApiOutcome } from '@/services/ApiResult';
import { showSnackBar } from '@/ui/OverlayHost';
import type { WritableStore } from '@/ui/useStore';

// How a screen talks to the server: it loads through one loader and sends through one submitter,
// both bound to the screen's scope, so that an answer reaches only a screen that is still there
// and only the newest load is applied. Screens never count loads or check whether they are mounted.

/** Whether the screen owning some state is still there to take what its requests bring. */
export type Scope = {
  readonly shown: () => boolean;
  open(): void;
  close(): void;
};

/** A scope that is open from the start (the screen creates it as it mounts). */
export function createScope(): Scope {
  let shown = true;
  return {
    shown: () => shown,
    open() {
      shown = true;
    },
    close() {
      shown = false;
    },
  };
}

/** Keeps `scope` open while the calling component is mounted. */
export function useScope(scope: Scope): void {
  useEffect(() => {
    scope.open();
    return () => scope.close();
  }, [scope]);
}

/** Creates a scope for the calling component, open while it is mounted. */
export function useOwnScope(): Scope {
  const [scope] = useState(createScope);
  useScope(scope);
  return scope;
}

const notifySnack = (text: string) => showSnackBar(text, 4000);

// Loading ------------------------------------------------------------------------------------

/** The part of a screen's state its loader keeps. */
export type LoadState = {
  /** A load is running. */
  readonly loading: boolean;
  /** An answer has been applied at least once (until then the screen shows its spinner). */
  readonly loaded: boolean;
  /** The last load got no usable answer: the screen shows the connection-error view. */
  readonly connectionError: boolean;
};

export const initialLoad: LoadState = { loading: true, loaded: false, connectionError: false };

/**
 * What the loading part of a screen shows: the connection-error view (kept while its retry runs),
 * the first-load spinner, or the content.
 */
export type LoadView = 'connectionError' | 'firstLoad' | 'content';

export function loadViewOf(s: LoadState): LoadView {
  if (s.connectionError) return 'connectionError';
  return s.loading && !s.loaded ? 'firstLoad' : 'content';
}

export type LoadPlan<S, T> = {
  readonly fetch: () => Promise<ApiResult>;
  /** Makes the answer's value; a throw counts as an answer that does not read. */
  readonly read: (data: JsonObject) => T;
  /** What the value changes in the state. */
  readonly apply: (value: T, state: S) => Partial<S>;
  /** Shows a refusal's text (default: a snack bar). */
  readonly notify?: (text: string) => void;
  /** Shown for a refusal without a text of its own (default: nothing). */
  readonly refusedText?: string;
  /**
   * The screen shows every failure as a text in place of its content (`error`, with its own
   * retry) rather than the connection-error view and snack bars.
   */
  readonly inPlace?: true;
};

/** The part of the state an in-place loader keeps besides `LoadState`. */
export type InPlaceError = { readonly error?: string };

export type Loader<T> = {
  /** Loads and applies the answer; undefined when a newer load or the screen's end made it moot. */
  load(): Promise<ApiOutcome<T> | undefined>;
  /** The connection-error view's retry: true once the answer came. */
  retry(): Promise<boolean>;
};

/**
 * The one way a screen loads. The connection-error view stays while a retry runs, so the view can
 * tell when the retry fails again; a refusal keeps what is shown and shows the server's text.
 */
export function createLoader<S extends LoadState, T>(
  store: WritableStore<S>,
  scope: Scope,
  plan: LoadPlan<S, T>,
): Loader<T> {
  const notify = plan.notify ?? notifySnack;
  let newest = 0;
  const patch = (p: Partial<LoadState> & Partial<S>) => store.update(p as Partial<S>);

  function failed(text: string): void {
    patch({ loading: false, connectionError: false, error: text } as unknown as Partial<S>);
  }

  async function load(): Promise<ApiOutcome<T> | undefined> {
    const seq = ++newest;
    if (scope.shown())
      patch((plan.inPlace ? { loading: true, error: undefined } : { loading: true }) as Partial<S>);
    let result: ApiResult;
    try {
      result = await plan.fetch();
    } catch {
      // A store that cannot be read sends nothing: as good as no answer.
      result = ApiResult.connectionFailed();
    }
    if (!scope.shown() || seq !== newest) return undefined;
    const outcome = ApiResult.outcome(result, plan.read);
    if (plan.inPlace && outcome.kind !== 'accepted') {
      if (outcome.kind === 'unreachable') failed(API_TEXTS.connection);
      else if (outcome.kind === 'signedOut') failed(API_TEXTS.sessionExpired);
      else failed(outcome.message || (plan.refusedText ?? API_TEXTS.failed));
      return outcome;
    }
    switch (outcome.kind) {
      case 'accepted':
        patch({
          ...plan.apply(outcome.value, store.getSnapshot()),
          loading: false,
          loaded: true,
          connectionError: false,
        } as Partial<S>);
        break;
      case 'unreachable':
        patch({ loading: false, connectionError: true } as Partial<S>);
        break;
      case 'refused':
      case 'clockOff':
        patch({ loading: false, connectionError: false } as Partial<S>);
        if (outcome.message !== '' || plan.refusedText)
          notify(outcome.message || plan.refusedText!);
        break;
      case 'signedOut':
        patch({ loading: false, connectionError: false } as Partial<S>);
        notify(API_TEXTS.sessionExpired);
        break;
    }
    return outcome;
  }

  return {
    load,
    async retry() {
      const outcome = await load();
      return outcome !== undefined && outcome.kind !== 'unreachable';
    },
  };
}

// Sending ------------------------------------------------------------------------------------

/** What the history showed when a submission went unanswered. */
export type Unanswered = 'stored' | 'absent' | 'unknown';

export const SUBMIT_TEXTS = {
  stored: 'Koneksi sempat terputus, tetapi pengajuan kamu sudah tercatat di riwayat.',
  absent: 'Pengajuan belum terkirim karena gangguan koneksi. Silakan kirim lagi.',
} as const;

export type Submission<T = undefined> = {
  /** Builds and sends the request; a throw (an encoder, a store) counts as nothing sent. */
  readonly send: () => Promise<ApiResult>;
  /** Makes the accepted answer's value (default: nothing); a throw counts as no answer. */
  readonly read?: (data: JsonObject) => T;
  /** The text for a `send` that threw (default: the general failure text). */
  readonly sendFailed?: (error: unknown) => string;
  /** The text for a refusal because of the phone's clock (default: the server's). */
  readonly clockOffText?: string;
  /**
   * After an accepted answer, whose text is already shown (resets the form, reloads);
   * `reloaded` when the history was just reloaded to find the request (and there is no `value`).
   */
  readonly accepted: (reloaded: boolean, value: T | undefined) => void | Promise<void>;
  /** After a refusal, whose text is already shown. */
  readonly refused?: () => void | Promise<void>;
  /**
   * After no answer: the request may have been stored all the same. Reloads the history and
   * tells whether the request is in it; `stored` then goes on as `accepted`.
   */
  readonly unanswered?: () => Promise<Unanswered>;
};

export type Submitter = {
  /** Sends unless a submission is running; the form stays as it is on every failure. */
  submit<T = undefined>(plan: Submission<T>): Promise<void>;
};

/** `busy` marks the form busy and free again; it is called only while the screen is there. */
export function createSubmitter(
  scope: Scope,
  busy: (busy: boolean) => void,
  notify: (text: string) => void = notifySnack,
): Submitter {
  let running = false;

  async function settle<T>(plan: Submission<T>, result: ApiResult): Promise<void> {
    const outcome = ApiResult.outcome<T | undefined>(result, plan.read ?? ApiResult.nothing);
    switch (outcome.kind) {
      case 'accepted':
        if (outcome.message !== '') notify(outcome.message);
        await plan.accepted(false, outcome.value);
        return;
      case 'refused':
      case 'clockOff': {
        const text =
          outcome.kind === 'clockOff' ? (plan.clockOffText ?? outcome.message) : outcome.message;
        if (text !== '') notify(text);
        await plan.refused?.();
        return;
      }
      case 'signedOut':
        notify(API_TEXTS.sessionExpired);
        return;
      case 'unreachable': {
        const found = plan.unanswered ? await plan.unanswered() : 'unknown';
        if (!scope.shown()) return;
        if (found === 'stored') {
          notify(SUBMIT_TEXTS.stored);
          await plan.accepted(true, undefined);
        } else {
          notify(found === 'absent' ? SUBMIT_TEXTS.absent : API_TEXTS.connection);
        }
        return;
      }
    }
  }

  return {
    async submit<T>(plan: Submission<T>) {
      if (running) return;
      running = true;
      busy(true);
      try {
        let result: ApiResult;
        try {
          result = await plan.send();
        } catch (error) {
          // Nothing left the phone: the form stays for another try.
          if (scope.shown()) notify(plan.sendFailed ? plan.sendFailed(error) : API_TEXTS.failed);
          return;
        }
        if (!scope.shown()) return;
        await settle(plan, result);
      } finally {
        running = false;
        if (scope.shown()) busy(false);
      }
    },
  };
}

// One action at a time -----------------------------------------------------------------------

/**
 * Runs an action unless the previous one is still running: a page push counts until the pushed
 * page has gone, a send until its answer. A double tap therefore acts once.
 */
export function useOneAction(): (action: () => unknown) => void {
  const running = useRef(false);
  return useCallback((action: () => unknown) => {
    if (running.current) return;
    running.current = true;
    // Called at once: a browser opens a file dialog only inside the tap's own handler.
    let done: Promise<unknown>;
    try {
      done = Promise.resolve(action());
    } catch {
      done = Promise.resolve();
    }
    void done
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  }, []);
}
