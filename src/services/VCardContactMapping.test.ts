/*
 * Pins how the text of an older vCard backup becomes a contact, in two stages: `readVCard` turns
 * the lines into entries by key, and `mapVCardToContact` picks the mapped keys out of them. The
 * cases fix where characters are lost on the way, and which inputs give null and which throw.
 */
import { testPorts } from '../../test/helpers/testPorts';
import { mapVCardToContact } from './VCardContactMapping';
import { readVCard, VCardReadError } from './VCardReader';

/**
 * Holds each of the twelve mapped keys once; the BEGIN, VERSION and END lines have no row in the
 * mapping.
 */
const FULL_CARD = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN;CHARSET=UTF-8:Ada Lovelace',
  'NICKNAME;CHARSET=UTF-8:Ada',
  'GENDER:F',
  'UID;CHARSET=UTF-8:+15550000',
  'EMAIL;CHARSET=UTF-8;type=HOME,INTERNET:ada@example.com',
  'TEL;TYPE=CELL:+44 1',
  'LABEL;CHARSET=UTF-8;TYPE=HOME:London, UK',
  'ROLE;CHARSET=UTF-8:1990-05-17',
  'ORG;CHARSET=UTF-8:Engines;Sales',
  'URL;CHARSET=UTF-8:https://example.com/a.png',
  'NOTE;CHARSET=UTF-8:Family',
  'SOURCE;CHARSET=UTF-8:4294967295',
  'END:VCARD',
].join('\r\n');

describe('readVCard', () => {
  it('reads plain values and pairs by the older backups rules', () => {
    // A value is trimmed, cut at ";" and has "," turned into a space, so `+1,2;3` reads as `+1 2`.
    // A value holding "=" leaves a null entry under its key.
    const entries = readVCard('N;;X:a\nGENDER: M,F \nTEL;TYPE=CELL:+1,2;3\nX-A;P=1:b=c');
    expect(entries.get('GENDER')).toBe('M F');
    expect(entries.get('TEL;TYPE=CELL')).toEqual({ name: 'CELL', value: '+1 2' });
    expect(entries.get('NX')).toBe('a');
    expect(entries.get('X-A;P=1')).toBeNull();
  });

  it('collects a repeated parameterised key into a list and refuses a repeated plain one', () => {
    const list = readVCard('TEL;TYPE=CELL:1\nTEL;TYPE=CELL:2\nTEL;TYPE=CELL:3');
    expect(list.get('TEL;TYPE=CELL')).toEqual([
      { name: 'CELL', value: '1' },
      { name: 'CELL', value: '2' },
      { name: 'CELL', value: '3' },
    ]);
    expect(() => readVCard('GENDER:F\nGENDER:M')).toThrow(VCardReadError);
    // The first line leaves null because of its "=", and a null entry cannot grow into a list as a
    // pair can.
    expect(() => readVCard('X;P=1:a=b\nX;P=1:c')).toThrow(VCardReadError);
  });
});

describe('mapVCardToContact', () => {
  it('maps the twelve properties, lossy where the format is', () => {
    // `Engines;Sales` loses all after the ";", and the comma in `London, UK` becomes a second
    // space.
    expect(mapVCardToContact(FULL_CARD)!.toJson()).toEqual({
      id: null,
      owner_phoneNo: '+15550000',
      fullName: 'Ada Lovelace',
      phoneticName: 'Ada',
      phoneNo: '+44 1',
      organization: 'Engines',
      email: 'ada@example.com',
      address: 'London  UK',
      birthday: '1990-05-17',
      gender: 'F',
      contactGroup: 'Family',
      // A value holding ":" is skipped by the reader.
      avatar: null,
      groupColor: '4294967295',
      isSynced: null,
      flag: null,
    });
  });

  // Without parameters the entry's key is `FN`, so the lookup of `FN;CHARSET=UTF-8` misses and the
  // mapping goes on to the phone number.
  it('returns a record without a name when the name has no parameters, and logs it', () => {
    const contact = mapVCardToContact('FN:Ada\nTEL;TYPE=CELL:+44 1');
    expect(contact).toMatchObject({ fullName: null, phoneNo: '+44 1' });
    expect(testPorts().log.lines).toContain('Cant find the fullNameKey key');
  });

  // The repeated pair arrives as an array and the value with "=" as null; neither is the single
  // pair that `valueOf` wants.
  it.each([
    [
      'a repeated mapped pair',
      'EMAIL;CHARSET=UTF-8;type=HOME,INTERNET:a\nEMAIL;CHARSET=UTF-8;type=HOME,INTERNET:b',
    ],
    ['a mapped value holding "="', 'FN;CHARSET=UTF-8:a=b'],
  ])('gives no contact for %s', (_, text) => {
    expect(mapVCardToContact(text)).toBeNull();
  });

  it('lets an unmapped property of any shape do no harm', () => {
    expect(mapVCardToContact('X-A;P=1:b=c\nX-B:1\nFN;CHARSET=UTF-8:Ada')!.fullName).toBe('Ada');
  });

  it('throws for a text the reader refuses', () => {
    expect(() => mapVCardToContact('GENDER:F\nGENDER:M')).toThrow(VCardReadError);
  });
});
