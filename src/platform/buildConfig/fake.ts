/*
 * Serves build values from module state, which `set` changes and `reset` restores; a change lasts
 * until then.
 */
import { DEVELOPMENT_SIGNING_KEY } from '../../../devserver/core/developmentKey';
import type { BuildConfig, DevelopmentDefaults } from './types';

// By default a development build with push messaging, as tests run against the stand-in server.
const DEFAULTS = { apiBaseUrl: 'http://127.0.0.1:8080', signingKey: DEVELOPMENT_SIGNING_KEY };

let defaults: DevelopmentDefaults = { ...DEFAULTS };
let push = true;

export const buildConfig = {
  developmentDefaults(): DevelopmentDefaults {
    return { ...defaults };
  },
  pushMessaging() {
    return push;
  },

  set(values: { developmentDefaults?: DevelopmentDefaults; pushMessaging?: boolean }): void {
    // Replaces the whole object: passing only `apiBaseUrl` leaves `signingKey` undefined, and `{}`
    // clears both.
    if (values.developmentDefaults) defaults = { ...values.developmentDefaults };
    // Compared with undefined so that an explicit false is taken.
    if (values.pushMessaging !== undefined) push = values.pushMessaging;
  },
  reset(): void {
    defaults = { ...DEFAULTS };
    push = true;
  },
} satisfies BuildConfig & Record<string, unknown>;
