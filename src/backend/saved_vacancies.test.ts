// The device's side of saved vacancies and of "New": what it keeps, how much, and what it makes
// of a stored text it did not write.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';

import { type AuthAccount, authStateSeam } from '../platform/auth_state';
import { LISTED_LIMIT, nextListed, readListed } from './listed_vacancies';
import {
  type AccountSavedVacancies,
  accountSavedVacanciesSeam,
  DEVICE_SAVED_KEY,
  markApplied,
  readDeviceList,
  removeSavedVacancy,
  resetSavedVacanciesForTesting,
  SAVED_VACANCIES_LIMIT,
  saveVacancy,
  savedVacancies,
} from './saved_vacancies';

/**
 * Sixteen hex digits, the form of a vacancy key: key(100) is '0000000000000064'.
 */
const key = (n: number) => n.toString(16).padStart(16, '0');
const item = (n: number) => ({ title: `Vacancy ${n}`, job_location: 'Genève' });
/**
 * Stands in for the sign-in service. A BehaviorSubject hands its current value to each new
 * subscriber, so the signed-in state is known at once.
 */
const account = new BehaviorSubject<AuthAccount | null>(null);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops the module's subscriptions before the account goes back to null, so an earlier test's
  // listener cannot follow that change.
  resetSavedVacanciesForTesting();
  account.next(null);
  authStateSeam.install(() => account);
});
afterEach(() => {
  authStateSeam.reset();
  accountSavedVacanciesSeam.reset();
});

const listed = () =>
  firstValueFrom(savedVacancies.pipe(filter((v): v is NonNullable<typeof v> => v !== undefined)));

describe('saves on the device', () => {
  it('stop at the limit, and refuse an item too long to keep', async () => {
    const stored = Array.from({ length: SAVED_VACANCIES_LIMIT }, (_, n) => ({
      key: key(n),
      item: '{}',
      saved_at: n,
      applied_at: null,
    }));
    // Stored before the first call, which is what makes the module load the device's list.
    await AsyncStorage.setItem(DEVICE_SAVED_KEY, JSON.stringify({ form: 1, saved: stored }));
    expect(await saveVacancy(item(1))).toBe('full');
    // The x's alone reach 20,000, and the JSON around them goes past it. The length is checked
    // before the list is looked at, so the answer is 'too-large' although the list is full too.
    expect(await saveVacancy({ title: 'x'.repeat(20_000) })).toBe('too-large');
    expect((await listed()).size).toBe(SAVED_VACANCIES_LIMIT);
  });

  it('mark applied, saving first when needed, and forget on removal', async () => {
    expect(await markApplied(item(1), 1_000)).toBe('saved');
    expect(await markApplied(item(2))).toBe('saved');
    await saveVacancy(item(3));
    await markApplied(item(3), 2_000);
    const saved = await listed();
    // Item 1 is saved by its mark, item 2 gets the current time, and item 3 is saved unmarked and
    // then marked in place, so the order of saving holds.
    expect([...saved.values()].map((s) => [s.item, s.appliedAt])).toEqual([
      [item(1), 1_000],
      [item(2), expect.any(Number)],
      [item(3), 2_000],
    ]);
    await removeSavedVacancy([...saved.keys()][0]!);
    expect((await listed()).size).toBe(2);
  });

  it.each([
    ['nothing', null],
    ['text that is no JSON', '{"form":1,'],
    ['another form', JSON.stringify({ form: 2, saved: [] })],
  ])('read %s as an empty list', (_, text) => {
    expect(readDeviceList(text)).toEqual([]);
  });

  it('leave out entries that are not ours', () => {
    const good = { key: key(1), item: '{}', saved_at: 1, applied_at: null };
    const text = JSON.stringify({
      form: 1,
      saved: [good, { ...good, key: 'saved' }, { ...good, item: 'x'.repeat(20_001) }, 'x'],
    });
    // Dropped are a key of the wrong form, an item one character over the limit and an entry that
    // is no object; the good one survives them.
    expect(readDeviceList(text)).toEqual([good]);
  });
});

describe('at sign-in', () => {
  it('merges what fits into the account, adds an applied mark it lacks, and keeps the rest', async () => {
    const adds: string[] = [];
    const applied: string[] = [];
    const there = (n: number, appliedAt: number | null) => ({
      key: key(n),
      item: {},
      itemText: '{}',
      savedAt: 1,
      appliedAt,
    });
    // One slot left, and key 1 already there without a mark.
    const inAccount = [
      there(1, null),
      ...Array.from({ length: SAVED_VACANCIES_LIMIT - 2 }, (_, n) => there(100 + n, 5)),
    ];
    // `add` and `setApplied` only record their keys and leave `inAccount` as it is, so what the
    // merge decides rests on its one read: 1 + 198 saves, room for one.
    const fake: AccountSavedVacancies = {
      watch: () => new BehaviorSubject(inAccount),
      read: async () => inAccount,
      add: async (_uid, k) => void adds.push(k),
      setApplied: async (_uid, k) => void applied.push(k),
      remove: async () => {},
    };
    accountSavedVacanciesSeam.install(fake);
    const entry = (n: number, at: number | null) => ({
      key: key(n),
      item: '{}',
      saved_at: n,
      applied_at: at,
    });
    await AsyncStorage.setItem(
      DEVICE_SAVED_KEY,
      JSON.stringify({ form: 1, saved: [entry(3, null), entry(1, 9), entry(2, null)] }),
    );
    // The module follows the sign-in only while someone listens, so without this subscription no
    // merge would start.
    const subscription = savedVacancies.subscribe();
    account.next({ uid: 'u1' } as AuthAccount);
    // Nothing returns the merge's promise, so the test gives it a moment to finish, including
    // storing what is left.
    await new Promise((resolve) => setTimeout(resolve, 20));
    subscription.unsubscribe();
    // Oldest first: key 2 takes the last slot, key 3 stays on the device.
    expect(adds).toEqual([key(2)]);
    expect(applied).toEqual([key(1)]);
    expect(readDeviceList(await AsyncStorage.getItem(DEVICE_SAVED_KEY))).toEqual([entry(3, null)]);
  });
});

describe('the vacancies listed before', () => {
  it('keep the newest list first, to the limit', () => {
    const before = Array.from({ length: LISTED_LIMIT }, (_, n) => key(n));
    // One key is new and key 3 is already listed, so it moves to the front without a second copy.
    // That makes one key too many, and the oldest falls off the end.
    const next = nextListed(before, [key(9_999), key(3)]);
    expect(next).toHaveLength(LISTED_LIMIT);
    expect(next.slice(0, 3)).toEqual([key(9_999), key(3), key(0)]);
    expect(next).not.toContain(key(LISTED_LIMIT - 1));
  });

  it.each([
    [null, null],
    ['not json', null],
    ['{"a":1}', null],
    [JSON.stringify([key(1), 'saved', 7]), [key(1)]],
  ])('read %s as %j', (text, keys) => {
    // Text that holds no list gives null, not an empty list; within a list, only the entries that
    // are no keys are dropped.
    expect(readListed(text)).toEqual(keys);
  });
});
