import { toDouble, toInt } from '../../src/models/json';
import {
  LawyerMe,
  LawyerPublicProfile,
  LawyerSearchItem,
  LawyerServiceOffering,
  MeProfile,
  PriceBreakdown,
  Slot,
} from '../../src/models/models';

describe('MeProfile', () => {
  test('reads the nested profile and roles', () => {
    const me = MeProfile.fromJson({
      id: 12,
      email: 'a@b.c',
      phone: null,
      profile: { fullName: 'سارة', avatarPath: '/a.png' },
      roles: [{ code: 'lawyer' }, { code: 'finance' }],
    });
    // The numeric id 12 comes out as the text '12', a null phone stays null, and the role objects
    // are reduced to their codes.
    expect(me).toMatchObject({ id: '12', email: 'a@b.c', phone: null, fullName: 'سارة', avatarPath: '/a.png', roles: ['lawyer', 'finance'] });
    // isAdmin is true here through 'finance', one of the administrator codes in the table below;
    // 'lawyer' alone sets isLawyer.
    expect([me.isLawyer, me.isAdmin]).toEqual([true, true]);
  });

  // A profile of the wrong kind reads like an absent one, and a missing id turns into the text
  // 'null', not a null value.
  test.each([{}, { profile: null }, { profile: 'x' }])('%j: no name, no avatar, no roles, id "null"', (json) => {
    const me = MeProfile.fromJson(json);
    expect(me).toMatchObject({ id: 'null', fullName: null, avatarPath: null, roles: [] });
    expect([me.isLawyer, me.isAdmin]).toEqual([false, false]);
  });

  test.each(['super_admin', 'country_admin', 'support', 'finance', 'content_admin'])('%s is an administrator', (code) => {
    expect(MeProfile.fromJson({ roles: [{ code }] }).isAdmin).toBe(true);
  });

  // Roles are stricter than the profile: a value that is not a list, or an entry that is not an
  // object, fails the whole parse, while absent roles give an empty list.
  test.each([{ roles: 'lawyer' }, { roles: ['lawyer'] }, { roles: [null] }])('%j fails', (json) => {
    expect(() => MeProfile.fromJson(json)).toThrow(TypeError);
  });
});

describe('parsing rules', () => {
  test.each<[string, unknown, unknown]>([
    ['integral rating becomes a real', { rating: 4 }, { rating: 4 }],
    ['null rating is none', { rating: null }, { rating: null }],
    ['absent years give 0', {}, { experienceYears: 0, reviewCount: 0 }],
    ['numeric minPrice keeps its decimal text', { minPrice: 150.5 }, { minPrice: '150.5' }],
    ['absent minPrice gives "0"', {}, { minPrice: '0', currency: '', fullName: '' }],
    ['texts of other kinds', { id: 5, fullName: true, bio: 0 }, { id: '5', fullName: 'true', bio: '0' }],
    ['missing id is "null"', {}, { id: 'null', avatarPath: null }],
    ['specialisations in text form', { specializations: ['أسرة', 3] }, { specializations: ['أسرة', '3'] }],
    ['null list is empty', { specializations: null }, { specializations: [] }],
  ])('%s', (_name, json, fields) => {
    // toMatchObject compares the listed fields alone, so each row names just what its rule
    // affects.
    expect(LawyerSearchItem.fromJson(json)).toMatchObject(fields as object);
  });

  // Numbers are not coerced or rounded: 3.5 and '3' are both refused as integers. 2 ** 53 is one
  // above the largest integer a double holds without ambiguity, 9007199254740991.
  test.each<[string, unknown]>([
    ['a fractional integer', { experienceYears: 3.5 }],
    ['an integer sent as text', { reviewCount: '3' }],
    ['an integer too large to hold exactly', { reviewCount: 2 ** 53 }],
    ['a rating sent as text', { rating: '4.5' }],
    ['a list that is not a list', { specializations: 'أسرة' }],
    ['a non-object', [1]],
    ['null', null],
  ])('%s fails the parse', (_name, json) => {
    expect(() => LawyerSearchItem.fromJson(json)).toThrow(TypeError);
  });

  // An expected null marks input that must fail. Absent and null both read as false, but 'true'
  // and 1 are refused instead of being taken as truthy.
  test.each<[unknown, boolean | null]>([
    [undefined, false],
    [null, false],
    [true, true],
    ['true', null],
    [1, null],
  ])('isSearchable %j', (value, expected) => {
    // Kept as a function, because toThrow has to make the call itself to catch the error.
    const parse = () => LawyerMe.fromJson({ isSearchable: value });
    if (expected === null) expect(parse).toThrow(TypeError);
    else expect(parse().isSearchable).toBe(expected);
  });

  test('lawyer record defaults', () => {
    expect(LawyerMe.fromJson({ id: 1 })).toMatchObject({ verificationStatus: 'draft', isSearchable: false, licenses: [], fullName: null });
  });

  test('nested records and names', () => {
    // The second licence and the second service carry plain text where an object belongs, to show
    // that a nested record of the wrong kind becomes null and its neighbours still parse.
    const profile = LawyerPublicProfile.fromJson({
      id: 'l1',
      licenses: [{ id: 1, country: { nameAr: 'مصر' } }, { id: 2, country: 'EG' }],
      services: [
        { id: 9, price: 250.5, durationMinutes: 30, legalService: { id: 3, nameAr: 'استشارة' }, specialization: { nameAr: 'عمل' } },
        { id: 10, legalService: 'x', specialization: 'عمل' },
      ],
    });
    expect(profile.licenses.map((l) => [l.id, l.countryName, l.issuingAuthority])).toEqual([
      ['1', 'مصر', ''],
      ['2', null, ''],
    ]);
    expect(profile.services[0]).toMatchObject({ id: '9', price: '250.5', durationMinutes: 30, specializationName: 'عمل' });
    expect(profile.services[0]!.legalService).toMatchObject({ id: '3', nameAr: 'استشارة', serviceType: null });
    // An absent price is the text '0' while an absent duration is the number 0: amounts stay text,
    // minutes are integers.
    expect(profile.services[1]).toMatchObject({ price: '0', durationMinutes: 0, legalService: null, specializationName: null });
    expect(() => LawyerPublicProfile.fromJson({ services: [1] })).toThrow(TypeError);
    expect(() => LawyerServiceOffering.fromJson({ durationMinutes: 30.5 })).toThrow(TypeError);
  });

  test('slots and quotes', () => {
    // A missing end time becomes the text 'null', just as a missing id does, so a null check does
    // not detect it.
    expect(Slot.fromJson({ startsAtUtc: '2024-03-01T10:00:00Z' })).toMatchObject({ startsAtUtc: '2024-03-01T10:00:00Z', endsAtUtc: 'null' });
    expect(PriceBreakdown.fromJson({ totalAmount: 115, currency: 'SAR' })).toMatchObject({
      totalAmount: '115',
      taxAmount: '0',
      lawyerNet: '0',
      currency: 'SAR',
      durationMinutes: 0,
    });
  });
});

describe('lenient readers', () => {
  // toInt cuts towards zero, so -4.9 gives -4 and not -5. Text must hold a whole number for it:
  // '4.5' gives 0, although the number 4.9 gives 4.
  test.each<[unknown, number, number]>([
    [4.9, 4, 4.9],
    [-4.9, -4, -4.9],
    [' 12 ', 12, 12],
    ['4.5', 0, 4.5],
    ['abc', 0, 0],
    [undefined, 0, 0],
    [null, 0, 0],
    [true, 0, 0],
  ])('%j → int %d, real %d', (value, integer, real) => {
    expect([toInt(value), toDouble(value)]).toEqual([integer, real]);
  });
});
