import { readLooseText } from '@/models/json/readers';
import { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';

/** Enough for every position of a few months of days; the oldest go first beyond it. */
const REMEMBERED = 500;

const names = new Map<string, Promise<string | undefined>>();

/**
 * The place name of a position, asked of the server once per position while the app runs: the
 * day sheet opens again and again over the same few offices. An answer that did not arrive is
 * not remembered (the next opening asks again); one without a name is.
 */
export function placeNameOf(latitude: number, longitude: number): Promise<string | undefined> {
  const key = `${latitude},${longitude}`;
  const known = names.get(key);
  if (known) return known;
  const asked = ApiService.reverseGeocode(latitude, longitude).then((result) => {
    const outcome = ApiResult.outcome(result, (data) => readLooseText(data, 'display_name'));
    if (outcome.kind === 'accepted') return outcome.value || undefined;
    // A refusal or no answer: nothing is known yet.
    names.delete(key);
    return undefined;
  });
  names.set(key, asked);
  if (names.size > REMEMBERED) names.delete(names.keys().next().value as string);
  return asked;
}

/** Forgets every name (tests). */
export function _forgetPlaceNames(): void {
  names.clear();
}
