/*
 * Runs the storage service against a fake secure store: tests seed raw key texts, call the service
 * and compare what the store then holds. Many expectations take the whole snapshot, so a stray key
 * fails them as surely as a wrong value. The service caches no values, so seeding the store is
 * enough to set up a state; the one thing it holds in memory is its queue of clearings. Failures
 * come from the fake's switches when the whole store should break, and from spies when one key or
 * one moment should.
 */
import { secureStore } from '@/platform/secureStore/fake';
import { ALL_STORE_KEYS } from '@/platform/secureStore/keys';

import { SecureStorageService as S } from './SecureStorageService';

// The fake is shared by these tests, and some end with reads or writes still set to fail, so the
// reset has to undo those switches as well as the stored values.
beforeEach(() => secureStore.reset());
// Tests that spy on the store or fake the clock leave the undoing to this hook, which also runs
// after a failed expectation.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('fresh install', () => {
  it('reads as a new phone', async () => {
    expect(await S.isLoggedIn()).toBe(false);
    expect(await S.getTermsAgreed()).toBe(false);
    expect(await S.getBiometricEnabled()).toBe(false);
    expect(await S.getBatteryOptLastAskedAt()).toBeUndefined();
    expect(await S.getDeviceToken()).toBeUndefined();
    expect(await S.getSeenAnnouncementIds()).toEqual([]);
    expect(await S.getNotifiedBellIds()).toEqual([]);
    expect(await S.getSeenBellAnnouncementIds()).toEqual([]);
    expect(await S.getDismissedBellIds()).toEqual([]);
  });
});

describe('session', () => {
  it('saves the four session keys verbatim', async () => {
    await S.saveSession('tok-1', '17', 'Budi Santoso', 'budi');
    expect(secureStore.snapshot()).toEqual({
      device_token: 'tok-1',
      employee_id: '17',
      nama_lengkap: 'Budi Santoso',
      username: 'budi',
    });
    expect([await S.getEmployeeId(), await S.getNamaLengkap(), await S.getUsername()]).toEqual([
      '17',
      'Budi Santoso',
      'budi',
    ]);
  });

  // Bob's session is stored when Alice signs in. Since the names differ, saveSession removes his
  // token first and writes hers last, so a failure at any of the four writes leaves no token. With
  // username failing, for example, employee_id is already '1' but device_token is gone.
  it.each(['device_token', 'employee_id', 'nama_lengkap', 'username'])(
    'a failed write of %s over another user leaves no mixed session',
    async (failing) => {
      secureStore.seed({
        device_token: 'tok-b',
        employee_id: '2',
        nama_lengkap: 'Bob',
        username: 'bob',
      });
      // The real method is bound before the spy replaces it; calling secureStore.write inside the
      // mock would call the mock again without end.
      const write = secureStore.write.bind(secureStore);
      jest.spyOn(secureStore, 'write').mockImplementation(async (key, value) => {
        if (key === failing) throw new Error('secure store write failed');
        await write(key, value);
      });
      await expect(S.saveSession('tok-a', '1', 'Alice', 'alice')).rejects.toThrow();
      const kept = secureStore.snapshot();
      // Whoever's token is stored, the name and user beside it are that user's.
      if (kept.device_token === 'tok-b')
        expect(kept).toMatchObject({ employee_id: '2', username: 'bob' });
      else expect(kept.device_token).toBeUndefined();
      // Login depends on the token alone, so an employee ID or name left by the broken sign-in
      // does not count as a session.
      expect(await S.isLoggedIn()).toBe(kept.device_token !== undefined);
    },
  );

  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['one character', 'x', true],
  ])('isLoggedIn with a %s token is %s', async (_name, token, expected) => {
    // The absent case seeds nothing, so the key is really missing rather than present with an
    // undefined value.
    if (token !== undefined) secureStore.seed({ device_token: token });
    expect(await S.isLoggedIn()).toBe(expected);
  });

  // Unlike clearSession, this wipe saves nothing first: terms_agreed and the biometric switch go
  // along with the token, and the app starts as on a new phone.
  it('wipes every key and answers false when the store cannot be read', async () => {
    secureStore.seed({ device_token: 'tok', terms_agreed: 'true', biometric_pref_enabled: 'true' });
    secureStore.failReads(true);
    expect(await S.isLoggedIn()).toBe(false);
    secureStore.failReads(false);
    expect(secureStore.snapshot()).toEqual({});
  });

  // isLoggedIn swallows a failing removeAll as well as the failing read, so its caller gets an
  // answer instead of a rejection.
  it('answers false even when the wipe fails too', async () => {
    secureStore.failReads(true);
    secureStore.failWrites(true);
    expect(await S.isLoggedIn()).toBe(false);
  });

  it('lets other operations fail to their caller', async () => {
    secureStore.failReads(true);
    await expect(S.getDeviceToken()).rejects.toThrow();
    await expect(S.getTermsAgreed()).rejects.toThrow();
  });
});

describe('clearSession', () => {
  // One value for each stored key except shift_reminders_off, which the tests that need it add
  // themselves. The key list test below also takes its expected names from here.
  const everything = {
    device_token: 'tok',
    employee_id: '17',
    nama_lengkap: 'Budi',
    username: 'budi',
    photo_url: 'https://x/p.jpg',
    terms_agreed: 'true',
    permission_onboarding_done: 'true',
    biometric_pref_enabled: 'true',
    biometric_pref_username: 'budi',
    battery_opt_last_asked_at: '2025-03-07T08:00:00.000',
    leave_popup_last_shown_date: '2025-03-07',
    app_update_snooze: '2025-03-07|42',
    seen_announcement_ids: '1,2',
    notified_bell_ids: '3',
    seen_bell_announcement_ids: '4',
    dismissed_bell_ids: '5',
    capture_settings: '{"face_liveness_check_enabled":true}',
  };

  // The stored value names sari while budi is signed in. clearSession copies the text back without
  // looking at whose name it holds.
  it('keeps the users who turned the shift reminders off', async () => {
    secureStore.seed({ ...everything, shift_reminders_off: 'sari' });
    await S.clearSession();
    expect(secureStore.snapshot().shift_reminders_off).toBe('sari');
  });

  // The service's list of kept keys also has shift_reminders_off. It is not seeded here, and an
  // absent key is not written back, so five remain.
  it('keeps exactly the five preference keys', async () => {
    secureStore.seed(everything);
    await S.clearSession();
    expect(secureStore.snapshot()).toEqual({
      terms_agreed: 'true',
      permission_onboarding_done: 'true',
      biometric_pref_enabled: 'true',
      biometric_pref_username: 'budi',
      battery_opt_last_asked_at: '2025-03-07T08:00:00.000',
    });
  });

  // Only values that were found are written back. Writing an empty text for a missing key would
  // turn "never set" into a stored value.
  it('leaves absent kept keys absent, not empty', async () => {
    secureStore.seed({ device_token: 'tok', terms_agreed: 'true', app_update_snooze: 'x|1' });
    await S.clearSession();
    expect(secureStore.snapshot()).toEqual({ terms_agreed: 'true' });
  });

  // The second clearing starts at the worst moment, after the first has read the kept keys and
  // before it has deleted and restored them. Without the queue it could read an already emptied
  // store, then delete what the first had just written back.
  it('keeps the five keys when a second clearing starts while the first one deletes', async () => {
    secureStore.seed(everything);
    const removeAll = secureStore.removeAll.bind(secureStore);
    let second: Promise<void> | undefined;
    jest.spyOn(secureStore, 'removeAll').mockImplementationOnce(async () => {
      // The promise is stored, not awaited: the second clearing waits for the first to finish, so
      // awaiting it inside the first one's delete would block both.
      second = S.clearSession();
      await removeAll();
    });
    await S.clearSession();
    await second;
    // Shows that the replaced removeAll really ran; otherwise the test would pass with a single
    // clearing.
    expect(second).toBeDefined();
    expect(Object.keys(secureStore.snapshot()).sort()).toEqual([
      'battery_opt_last_asked_at',
      'biometric_pref_enabled',
      'biometric_pref_username',
      'permission_onboarding_done',
      'terms_agreed',
    ]);
  });

  // The keys stand in the order in which clearSession reads them, so the failure is tried at each
  // of these positions. With the first one unreadable, the four after it must still be read and
  // restored.
  it.each([
    'biometric_pref_username',
    'biometric_pref_enabled',
    'permission_onboarding_done',
    'battery_opt_last_asked_at',
    'terms_agreed',
  ])('drops a kept key that cannot be read (%s) and clears the rest', async (unreadable) => {
    secureStore.seed(everything);
    const read = secureStore.read.bind(secureStore);
    jest
      .spyOn(secureStore, 'read')
      .mockImplementation((key) =>
        key === unreadable ? Promise.reject(new Error('bad block')) : read(key),
      );
    await S.clearSession();
    const kept = {
      terms_agreed: 'true',
      permission_onboarding_done: 'true',
      biometric_pref_enabled: 'true',
      biometric_pref_username: 'budi',
      battery_opt_last_asked_at: '2025-03-07T08:00:00.000',
    };
    // Takes the unreadable key out of the expected result by its computed name. That key is lost
    // for good, since it was deleted and there was no value to write back.
    const { [unreadable as keyof typeof kept]: _dropped, ...rest } = kept;
    expect(secureStore.snapshot()).toEqual(rest);
  });

  // Sorting makes the order irrelevant, so a name present on one side only fails the test. A new
  // store key therefore has to be added to the list and to the values above.
  it('every key the app uses is in the one list the Android store deletes', () => {
    const all = { ...everything, shift_reminders_off: '' };
    expect([...ALL_STORE_KEYS].sort()).toEqual(Object.keys(all).sort());
  });
});

describe('biometric preference', () => {
  // Both preference keys survive the sign-outs, and the reading compares the bound name with the
  // signed-in one. Bob gets false because 'bob' is not 'alice'; the last sign-in gets true without
  // switching on again, although the token is new.
  it('stays bound to the user who switched it on', async () => {
    await S.saveSession('t1', '1', 'A', 'alice');
    await S.setBiometricEnabled(true);
    expect(await S.getBiometricEnabled()).toBe(true);

    await S.clearSession();
    await S.saveSession('t2', '2', 'B', 'bob');
    expect(await S.getBiometricEnabled()).toBe(false);

    await S.clearSession();
    await S.saveSession('t3', '1', 'A', 'alice');
    expect(await S.getBiometricEnabled()).toBe(true);
  });

  // With no user name stored the switch is still written, but reading it requires a signed-in
  // name, so it stays off.
  it('switched on without a user name stores an empty name and reads as off', async () => {
    await S.setBiometricEnabled(true);
    expect(secureStore.snapshot()).toEqual({
      biometric_pref_username: '',
      biometric_pref_enabled: 'true',
    });
    expect(await S.getBiometricEnabled()).toBe(false);
  });

  // Switching off writes only the flag. The old name does no harm, because the next switching on
  // replaces it with the user signed in then.
  it('switching off keeps the bound user name', async () => {
    await S.saveSession('t1', '1', 'A', 'alice');
    await S.setBiometricEnabled(true);
    await S.setBiometricEnabled(false);
    expect(secureStore.snapshot()).toMatchObject({
      biometric_pref_enabled: 'false',
      biometric_pref_username: 'alice',
    });
    expect(await S.getBiometricEnabled()).toBe(false);
  });
});

describe('flags and texts', () => {
  // Only the exact text 'true' counts, so another spelling reads as not agreed.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['', false],
  ])('terms_agreed %j reads as %s', async (stored, expected) => {
    secureStore.seed({ terms_agreed: stored });
    expect(await S.getTermsAgreed()).toBe(expected);
  });

  // The service has no getter for the onboarding flag, so the stored texts are compared directly.
  it('writes "true" for consent and onboarding', async () => {
    await S.setTermsAgreed();
    await S.setPermissionOnboardingDone();
    expect(secureStore.snapshot()).toEqual({
      terms_agreed: 'true',
      permission_onboarding_done: 'true',
    });
  });

  it('setPhotoUrl without an address removes the key', async () => {
    await S.setPhotoUrl('https://x/p.jpg');
    expect(await S.getPhotoUrl()).toBe('https://x/p.jpg');
    await S.setPhotoUrl(undefined);
    expect(await S.getPhotoUrl()).toBeUndefined();
    expect(secureStore.snapshot()).toEqual({});
  });

  it('keeps the leave-notice date as given', async () => {
    await S.setLeavePopupLastShownDate('2025-03-07');
    expect(await S.getLeavePopupLastShownDate()).toBe('2025-03-07');
  });
});

describe('battery prompt date-time', () => {
  // Date counts months from 0, so month 2 must be written as 03. Milliseconds are padded to three
  // digits: 4 becomes 004, where .4 would read back as 400.
  it.each([
    [new Date(2025, 2, 7, 8, 5, 9, 4), '2025-03-07T08:05:09.004'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
    [new Date(2026, 0, 1, 0, 0, 0, 0), '2026-01-01T00:00:00.000'],
  ])('writes %s as local time %s and reads it back', async (date, text) => {
    await S.setBatteryOptLastAskedAt(date);
    expect(secureStore.snapshot()).toEqual({ battery_opt_last_asked_at: text });
    expect((await S.getBatteryOptLastAskedAt())?.getTime()).toBe(date.getTime());
  });

  // Text without a zone is local time, even a bare date, which JavaScript's own Date.parse would
  // take as UTC. Digits past the milliseconds are dropped. An offset is subtracted: 08:30 at
  // +08:00 is 00:30 UTC, and 08:30 at -0130 is 10:00 UTC.
  it.each([
    ['2025-03-07T08:00:00.000123', new Date(2025, 2, 7, 8, 0, 0, 0)],
    ['2025-03-07 08:00', new Date(2025, 2, 7, 8, 0)],
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2025-03-07T00:30:00Z', new Date(Date.UTC(2025, 2, 7, 0, 30))],
    ['2025-03-07T08:30:00+08:00', new Date(Date.UTC(2025, 2, 7, 0, 30))],
    ['2025-03-07T08:30:00-0130', new Date(Date.UTC(2025, 2, 7, 10, 0))],
  ])('reads %s', async (text, expected) => {
    secureStore.seed({ battery_opt_last_asked_at: text });
    expect((await S.getBatteryOptLastAskedAt())?.getTime()).toBe(expected.getTime());
  });

  // Impossible dates must not roll over, as the Date constructor would turn 30 February 2025 into
  // 2 March. An unreadable text counts as never having asked.
  it.each([
    '',
    'kemarin',
    '2025-02-30T08:00:00',
    '2025-13-01',
    '2025-03-07T24:00:00',
    '07/03/2025',
  ])('reads the unparsable %j as absent', async (text) => {
    secureStore.seed({ battery_opt_last_asked_at: text });
    expect(await S.getBatteryOptLastAskedAt()).toBeUndefined();
  });
});

describe('update snooze', () => {
  // The stored text is compared whole with one built from today's date and the given version.
  // Version 43 differs after the bar, and at midnight the date part becomes 2025-03-08, so the
  // snooze ends without being deleted.
  it('holds for the same version until local midnight', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 23, 59, 0) });
    await S.snoozeAppUpdateForToday(42);
    expect(secureStore.snapshot()).toEqual({ app_update_snooze: '2025-03-07|42' });
    expect(await S.isAppUpdateSnoozedToday(42)).toBe(true);
    expect(await S.isAppUpdateSnoozedToday(43)).toBe(false);

    jest.setSystemTime(new Date(2025, 2, 7, 23, 59, 59, 999));
    expect(await S.isAppUpdateSnoozedToday(42)).toBe(true);
    jest.setSystemTime(new Date(2025, 2, 8, 0, 0, 0));
    expect(await S.isAppUpdateSnoozedToday(42)).toBe(false);
    expect(await S.isAppUpdateSnoozedToday(43)).toBe(false);
  });

  it('uses the phone local date, not UTC', async () => {
    // 01:00 WITA is still the previous day in UTC.
    jest.useFakeTimers({ now: new Date(2025, 0, 1, 1, 0) });
    // In a zone eight hours ahead, the UTC date at this moment is 2024-12-31, so a date taken from
    // UTC would end the snooze in the morning instead of at midnight.
    await S.snoozeAppUpdateForToday(7);
    expect(secureStore.snapshot()).toEqual({ app_update_snooze: '2025-01-01|7' });
  });
});

describe('ID sets', () => {
  // A piece must be an optional sign and digits only, which drops 1.5, x9, 9x and the empty piece.
  // The twenty-digit number passes that check but is no safe integer, so it is dropped too. Stored
  // order is kept, not sorted.
  it.each([
    ['5,abc,7', [5, 7]],
    ['', []],
    ['12', [12]],
    ['3,1,2', [3, 1, 2]],
    ['-4,+6,1.5,,x9,9x', [-4, 6]],
    ['5,5,7', [5, 7]],
    ['99999999999999999999,1', [1]],
  ])('reads %j as %j', async (stored, expected) => {
    secureStore.seed({ seen_announcement_ids: stored });
    expect(await S.getSeenAnnouncementIds()).toEqual(expected);
  });

  // Adding 5 changes nothing in the set but still writes it, which removes 'abc' from the store.
  // In the second call 7 is already there and the repeated 9 counts once, so 9 and 1 go to the
  // end.
  it('adding rewrites the clean set and keeps first places', async () => {
    secureStore.seed({ seen_announcement_ids: '5,abc,7' });
    await S.addSeenAnnouncementIds([5]);
    expect(secureStore.snapshot()).toEqual({ seen_announcement_ids: '5,7' });
    await S.addSeenAnnouncementIds([9, 7, 1, 9]);
    expect(secureStore.snapshot()).toEqual({ seen_announcement_ids: '5,7,9,1' });
  });

  // The dismissing method takes a single ID and is wrapped to fit the table. The full snapshot at
  // the end shows that no other set was touched.
  it.each([
    ['notified_bell_ids', S.addNotifiedBellIds, S.getNotifiedBellIds],
    ['seen_bell_announcement_ids', S.addSeenBellAnnouncementIds, S.getSeenBellAnnouncementIds],
    ['dismissed_bell_ids', (ids: number[]) => S.addDismissedBellId(ids[0]!), S.getDismissedBellIds],
  ] as const)('%s is its own set', async (key, add, get) => {
    await add([-123456789]);
    await add([42]);
    expect(await get()).toEqual([-123456789, 42]);
    expect(secureStore.snapshot()).toEqual({ [key]: '-123456789,42' });
  });
});

describe('data of one user', () => {
  const session = {
    device_token: 'tok',
    employee_id: '17',
    nama_lengkap: 'Budi',
    username: 'budi',
  };
  const prefs = {
    terms_agreed: 'true',
    biometric_pref_enabled: 'true',
    biometric_pref_username: 'budi',
  };
  // capture_settings is in none of these groups: clearUserData leaves it stored, while
  // clearSession deletes it.
  const userData = {
    photo_url: 'https://x/p.jpg',
    leave_popup_last_shown_date: '2025-03-07',
    app_update_snooze: '2025-03-07|42',
    seen_announcement_ids: '1,2',
    notified_bell_ids: '3',
    seen_bell_announcement_ids: '4',
    dismissed_bell_ids: '5',
  };

  it('clearUserData removes exactly the per-user keys', async () => {
    secureStore.seed({ ...session, ...prefs, ...userData });
    await S.clearUserData();
    expect(secureStore.snapshot()).toEqual({ ...session, ...prefs });
  });

  // The stored user name alone decides. 'sari' over 'budi' clears the keys, 'budi' over 'budi'
  // keeps them even though the employee ID changes from 17 to 18, and a missing name counts as a
  // different user.
  it.each<[string, boolean, Record<string, string>, string]>([
    ['another user signs in over a stored session', false, session, 'sari'],
    ['the same user signs in again (lock page)', true, session, 'budi'],
    ['a user signs in where no user name is stored', false, {}, 'budi'],
  ])('saveSession when %s keeps the per-user keys: %s', async (_, keeps, stored, username) => {
    secureStore.seed({ ...stored, ...prefs, ...userData });
    await S.saveSession('tok-2', '18', 'Nama', username);
    const snapshot = secureStore.snapshot();
    for (const key of Object.keys(userData)) expect(key in snapshot).toBe(keeps);
    expect(snapshot).toMatchObject({ ...prefs, device_token: 'tok-2', username });
  });
});
