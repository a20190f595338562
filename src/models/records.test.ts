/*
 * Checks how loosely typed records become models and how a contact gets its index letter. Both
 * `fromMap` methods pull members out through the shared readers, so an absent member ends as null
 * and one of the wrong type as a TypeError. The letter is checked through the default `tag` of the
 * `SortedContacts` constructor.
 */
import { ContactModel } from './ContactModel';
import { ReminderModel } from './ReminderModel';
import { SortedContacts } from './SortedContacts';
import { UserModel } from './UserModel';

describe('UserModel.fromMap', () => {
  it('reads the four fields and drops the picture key', () => {
    const user = UserModel.fromMap({
      id: '+1',
      userName: 'Ada',
      phoneNo: '+1',
      user_avatar: 'k',
      file_version: '3',
    });
    expect([user.id, user.userName, user.phoneNo, user.file_version]).toEqual([
      '+1',
      'Ada',
      '+1',
      '3',
    ]);
    expect(UserModel.fromMap({ id: '+1' }).file_version).toBeNull();
  });

  it.each([
    ['a number picture key', { id: '+1', user_avatar: 5 }],
    ['a number version', { file_version: 3 }],
    ['no record', null],
  ])('fails on %s', (_, map) => {
    // The picture key is read although it is dropped, so the number 5 still fails; null already
    // fails in `asRecord`.
    expect(() => UserModel.fromMap(map)).toThrow(TypeError);
  });
});

describe('ReminderModel', () => {
  it('gives an unsaved reminder no id, so the table assigns one', () => {
    const reminder = new ReminderModel();
    reminder.reminderName = 'Call';
    expect(Object.keys(reminder.toMap())).toEqual([
      'reminderId',
      'reminderName',
      'reminderNote',
      'reminderContact',
      'reminderStatus',
      'reminderPriority',
      'reminderTime',
      'notificationId',
    ]);
    expect(reminder.toMap().reminderId).toBeNull();
  });

  it.each([
    ['a text time', { reminderTime: '17' }],
    ['a fractional id', { reminderId: 1.5 }],
    ['a number name', { reminderName: 3 }],
  ])('refuses a row with %s', (_, row) => {
    expect(() => ReminderModel.fromMap(row)).toThrow(TypeError);
  });
});

describe('SortedContacts tag', () => {
  it.each([
    ['ada', 'A'],
    ['Not Added', 'N'],
    ['7 Eleven', '7'],
    ['élan', 'É'],
    ['ßen', 'S'],
    ['ǰak', 'J'],
    ['😀 smile', '😀'],
    ['', '#'],
    [null, '#'],
  ])('of %p is %p', (fullName, tag) => {
    // "ǰ" upper-cases to J plus a combining mark, of which the first code point stays. The emoji
    // is two UTF-16 units but one code point, so it stays whole.
    expect(new SortedContacts(new ContactModel({ fullName })).tag).toBe(tag);
  });
});
