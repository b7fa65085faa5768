/*
 * Implements the push capability in memory, so that code using it can run without a device or a
 * messaging service. Module variables hold the permission, the token and a possible start-up
 * error, and the capability methods answer from them while leaving counts and copies in `calls`.
 * The control methods change those answers or fire the registered listeners by hand. This state is
 * shared by all importers and lasts until `reset` runs.
 */
import type {
  ForegroundMessage,
  LocalNotificationRequest,
  NotificationChannelSettings,
  PushAuthorizationStatus,
  PushCapability,
  Unsubscribe,
} from './types';

export type {
  ForegroundMessage,
  LocalNotificationRequest,
  NotificationChannelSettings,
  PushAuthorizationStatus,
  PushCapability,
  Unsubscribe,
} from './types';

let permission: PushAuthorizationStatus = 'authorized';
let token: string | Error | undefined = 'fake-fcm-token-0123456789';
let initializeError: Error | undefined;
let tokenListeners: ((t: string) => void)[] = [];
let messageListeners: ((m: ForegroundMessage) => void)[] = [];

const calls = {
  initialize: 0,
  requestPermission: 0,
  getToken: 0,
  channels: [] as NotificationChannelSettings[],
  shown: [] as LocalNotificationRequest[],
};

/**
 * Reads the list through a getter at the moment of removal, because `reset` and other removals put
 * a new array in the variable; filtering an array captured earlier would bring dropped listeners
 * back.
 */
function remover<T>(list: () => T[], set: (l: T[]) => void, item: T): Unsubscribe {
  return () => set(list().filter((x) => x !== item));
}

export const push = {
  async initialize(): Promise<void> {
    // Counted before the throw, so a failed start still shows up as an attempt.
    calls.initialize += 1;
    if (initializeError) throw initializeError;
  },
  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    // A copy, so that the record keeps the values as they were at the time of the call.
    calls.channels.push({ ...channel });
  },
  async requestPermission(): Promise<PushAuthorizationStatus> {
    calls.requestPermission += 1;
    return permission;
  },
  async getToken(): Promise<string | undefined> {
    calls.getToken += 1;
    if (token instanceof Error) throw token;
    return token;
  },
  onTokenRefresh(listener: (t: string) => void): Unsubscribe {
    tokenListeners.push(listener);
    return remover(
      () => tokenListeners,
      (l) => (tokenListeners = l),
      listener,
    );
  },
  onForegroundMessage(listener: (m: ForegroundMessage) => void): Unsubscribe {
    messageListeners.push(listener);
    return remover(
      () => messageListeners,
      (l) => (messageListeners = l),
      listener,
    );
  },
  async showLocal(request: LocalNotificationRequest): Promise<void> {
    calls.shown.push({ ...request });
  },

  /** Permission authorized, a fixed token, no listeners, nothing shown. */
  reset(): void {
    permission = 'authorized';
    token = 'fake-fcm-token-0123456789';
    initializeError = undefined;
    tokenListeners = [];
    messageListeners = [];
    // The counters are set one by one because `push.calls` refers to this same object; a fresh
    // object would leave callers reading the old one.
    calls.initialize = 0;
    calls.requestPermission = 0;
    calls.getToken = 0;
    calls.channels = [];
    calls.shown = [];
  },
  setPermission(status: PushAuthorizationStatus): void {
    permission = status;
  },
  /** The token `getToken` answers: a text, none, or an error to throw. */
  setToken(t: string | Error | undefined): void {
    token = t;
  },
  failInitialize(error: Error | undefined): void {
    initializeError = error;
  },
  /** The messaging client reports a new token. */
  emitTokenRefresh(t: string): void {
    // Stored before the listeners run, so a listener that calls `getToken` already gets the new
    // token. It also replaces an error set through `setToken`.
    token = t;
    // Walks a copy: a listener registered during the loop is pushed onto the live array and would
    // otherwise receive this same token too.
    for (const l of [...tokenListeners]) l(t);
  },
  emitForegroundMessage(m: ForegroundMessage): void {
    for (const l of [...messageListeners]) l(m);
  },
  tokenListenerCount(): number {
    return tokenListeners.length;
  },
  messageListenerCount(): number {
    return messageListeners.length;
  },
  calls,
} satisfies PushCapability & Record<string, unknown>;
