/*
 * Runs the favourite toggle against the test ports and compares the places a mark lives: the
 * contact records in memory, the SQLite table and the local file store. Toasts, redraw marks and
 * the widget's count are checked beside them, because an outcome is right only when they agree
 * with the stores. Failures are injected into one store at a time to show that the other one and
 * the memory are put back. The phone book is the global list, so a test fills it before it
 * toggles.
 */
import { globals } from '../app_constants';
import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import { ContactModel } from '../models/ContactModel';
import { recordToasts } from '../../test/helpers/toasts';
import { testPorts } from '../../test/helpers/testPorts';
import {
  FAVOURITE_ADDED_TOAST,
  FAVOURITE_NOT_ADDED_TOAST,
  FAVOURITE_NOT_REMOVED_TOAST,
  FAVOURITE_REMOVED_TOAST,
  type FavouriteHooks,
  Favourites,
} from './Favourites';
import { LocalFileDBHandler } from './LocalFileDBHandler';

const toasts = recordToasts();

/**
 * The number depends only on the length of the name: Ann, Bob and Odd all get +15553. Ann and Bob
 * therefore differ by name alone, while two contacts made as Ann share one identity.
 */
function contact(name: string, flag: string | null = '') {
  return new ContactModel({ fullName: name, phoneNo: `+1555${name.length}`, isSynced: '0', flag });
}

/** Hooks that answer the removal question as told and record each redraw's mark. */
function hooks(answer = true): FavouriteHooks & { marks: string[]; asked: number } {
  // The hooks write to this same object, which is also what the caller gets, so h.asked and
  // h.marks can be read after the toggle has run.
  const recorded = {
    marks: [] as string[],
    asked: 0,
    confirmRemoval: async () => {
      recorded.asked += 1;
      return answer;
    },
    onMarkChanged: (_c: ContactModel, flag: string) => recorded.marks.push(flag),
  };
  return recorded;
}

async function tableFlags() {
  const rows = await new DatabaseHelper().getAllContactsFromSyncedTable();
  return rows.map((r) => [r.fullName, r.flag]);
}

async function fileFlags() {
  const rows = await LocalFileDBHandler.getAllContactsFromLocalFileDB();
  return rows.map((r) => [r.fullName, r.flag]);
}

const widgetCount = () => testPorts().widgetBridge.stored.get('favContactsLength');

beforeEach(() => {
  globals.globalPhoneNumber = '+15550001001';
});

describe('Favourites toggle', () => {
  it('marks every record of the identity, stores the mark and counts both', async () => {
    const ann = contact('Ann');
    const twin = contact('Ann');
    // Two of the three records are Ann's. One toggle marks both, so the widget counts 2 although
    // each store is expected to hold a single Ann row.
    globals.globalContactsFromPhoneBook = [ann, contact('Bob'), twin];
    const h = hooks();

    await expect(Favourites.addOrRemoveContactFromFavourite(ann, h)).resolves.toBe('added');

    expect([ann.flag, twin.flag]).toEqual(['Fav', 'Fav']);
    expect(h.marks).toEqual(['Fav']);
    expect(await tableFlags()).toEqual([['Ann', 'Fav']]);
    expect(await fileFlags()).toEqual([['Ann', 'Fav']]);
    expect(toasts).toEqual([FAVOURITE_ADDED_TOAST]);
    expect(widgetCount()).toBe('2');
  });

  it.each`
    answer   | outcome        | flag     | stored   | count
    ${true}  | ${'removed'}   | ${''}    | ${''}    | ${'0'}
    ${false} | ${'cancelled'} | ${'Fav'} | ${'Fav'} | ${undefined}
  `('removal answered $answer ends $outcome', async ({ answer, outcome, flag, stored, count }) => {
    const ann = contact('Ann');
    globals.globalContactsFromPhoneBook = [ann];
    await Favourites.addOrRemoveContactFromFavourite(ann, hooks());
    // The addition above has already sent a count of 1. Clearing it lets undefined prove that a
    // cancelled removal returns before it reaches the widget.
    testPorts().widgetBridge.stored.clear();
    (toasts as string[]).length = 0;
    const h = hooks(answer);

    await expect(Favourites.addOrRemoveContactFromFavourite(ann, h)).resolves.toBe(outcome);

    expect(h.asked).toBe(1);
    expect(ann.flag).toBe(flag);
    // The stores differ after a removal: the table no longer has the row, while the file store
    // keeps Ann with an empty mark.
    expect(await tableFlags()).toEqual(stored === '' ? [] : [['Ann', stored]]);
    expect(await fileFlags()).toEqual([['Ann', stored]]);
    expect(toasts).toEqual(answer ? [FAVOURITE_REMOVED_TOAST] : []);
    expect(widgetCount()).toBe(count);
  });

  it('asks before removing a contact whose mark is missing', async () => {
    // A null mark is not the empty text, so isFavourite answers true and the toggle takes the
    // removal path with its question.
    const odd = contact('Odd', null);
    globals.globalContactsFromPhoneBook = [odd];
    const h = hooks(false);
    await expect(Favourites.addOrRemoveContactFromFavourite(odd, h)).resolves.toBe('cancelled');
    expect(h.asked).toBe(1);
  });

  it.each`
    refused
    ${'table'}
    ${'file'}
  `('undoes an addition the $refused refuses and says so', async ({ refused }) => {
    const ann = contact('Ann');
    globals.globalContactsFromPhoneBook = [ann];
    // A refused table write ends the attempt before the file store is tried. In the other row the
    // table has already taken the mark, so it must be cleared again for tableFlags to be empty.
    if (refused === 'table') testPorts().sqlite.failures.failNext(1);
    else
      jest
        .spyOn(LocalFileDBHandler, 'checkContactsAndSetFlagLocalFileDB')
        .mockRejectedValueOnce(new Error('disk full'));
    const h = hooks();

    await expect(Favourites.addOrRemoveContactFromFavourite(ann, h)).resolves.toBe('failed');

    expect(ann.flag).toBe('');
    // The list redraws before anything is stored, then once more after the undo.
    expect(h.marks).toEqual(['Fav', '']);
    expect(toasts).toEqual([FAVOURITE_NOT_ADDED_TOAST]);
    expect(await tableFlags()).toEqual([]);
    expect(widgetCount()).toBeUndefined();
  });

  it('puts a favourite back when the file store refuses its removal', async () => {
    const ann = contact('Ann');
    globals.globalContactsFromPhoneBook = [ann];
    await Favourites.addOrRemoveContactFromFavourite(ann, hooks());
    (toasts as string[]).length = 0;
    jest
      .spyOn(LocalFileDBHandler, 'checkContactsAndRemoveFlagInLocalFileDB')
      .mockRejectedValueOnce(new Error('disk full'));

    await expect(Favourites.addOrRemoveContactFromFavourite(ann, hooks())).resolves.toBe('failed');

    expect(ann.flag).toBe('Fav');
    expect(await tableFlags()).toEqual([['Ann', 'Fav']]);
    expect(await fileFlags()).toEqual([['Ann', 'Fav']]);
    expect(toasts).toEqual([FAVOURITE_NOT_REMOVED_TOAST]);
  });

  it('runs quick toggles one after the other, each on the mark the one before left', async () => {
    const ann = contact('Ann');
    globals.globalContactsFromPhoneBook = [ann];
    const h = hooks(true);

    // Neither call is awaited before the next starts. The mark is read inside the queue, so the
    // second toggle sees Fav and removes; read at call time, it would see the empty mark and add
    // again.
    const first = Favourites.addOrRemoveContactFromFavourite(ann, h);
    const second = Favourites.addOrRemoveContactFromFavourite(ann, h);

    await expect(Promise.all([first, second])).resolves.toEqual(['added', 'removed']);
    expect(h.marks).toEqual(['Fav', '']);
    expect(ann.flag).toBe('');
    expect(await fileFlags()).toEqual([['Ann', '']]);
  });
});
