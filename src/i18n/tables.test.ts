/*
 * Pins down the Persian and English text tables: which settings and sections each holds, the keys
 * of every section in order, a chosen set of exact texts, and the interpolation marks inside some
 * of them. The expectations are rows of data that `it.each` turns into tests, so a change to a
 * table usually means a change to a row here and not to the test code. One list of sections serves
 * both languages; a key held by one of them carries that language's code and is filtered out for
 * the other. Values are read by dotted path, and an absent key reads as undefined, so a row can
 * also say that a key must be missing.
 */
import { en, fa, type TextTable } from './index';

type Lang = 'fa' | 'en';

/**
 * Typed as `TextTable` and not by the literal texts, so both languages can be read by the same
 * string paths.
 */
const tables: Record<Lang, TextTable> = { fa, en };

// A key given as [name, lang] exists only in that language's table.
type ExpectedKey = string | readonly [string, Lang];

/**
 * Order counts here, for the sections and for the keys within each: `Object.keys` gives string
 * keys in the order they were written, and the arrays are compared place by place. A new key
 * therefore goes at the same position here as in the tables, untagged only if both hold it. The
 * `month` keys are the exception: JavaScript lists integer-like keys in ascending order, so 1 to
 * 12 come out that way however the table writes them.
 */
const sections: readonly (readonly [string, readonly ExpectedKey[]])[] = [
  [
    'common',
    [
      'yes',
      'no',
      'back',
      'homePage',
      'holdOn',
      'cancel',
      'pdf',
      'share',
      'edit',
      'delete',
      'relatedAction',
      'ok',
      'confirm',
      'title',
      'description',
      'register',
      'total',
      'reset',
      'select',
      'next',
      'previous',
    ],
  ],
  ['sms', ['smsPanel']],
  [
    'zarvi',
    [
      ['application', 'en'],
      ['language', 'en'],
      ['languageSettings', 'en'],
      ['themeSettings', 'en'],
      ['themes', 'en'],
      ['darkTheme', 'en'],
      ['lightTheme', 'en'],
      'zarvi',
      'libraryManagementSystem',
      'support',
      'services',
      'settings',
      'events',
      'aboutUs',
      'userManual',
      'invite',
      'exit',
      ['notofication', 'en'],
      ['notificationSettings', 'en'],
      'exitBody',
      ['library', 'fa'],
    ],
  ],
  [
    'user',
    [
      'user',
      'login',
      'logout',
      'logoutBody',
      'register',
      'gender',
      'name',
      'family',
      'loginToZarvi',
      'registerToZarvi',
      'countryCode',
      'phoneNumber',
      'inviteCode',
      'profile',
      'userAuthentication',
      'authenticationCode',
      'resident',
      'owner',
      'residentOwner',
      'registrationDate',
    ],
  ],
  ['alert', ['notice', 'invalidData', 'chargeAlert', 'chargeIsZero']],
  [
    'place',
    [
      'placesList',
      'place',
      'building',
      'block',
      'town',
      'buildings',
      'blocks',
      'towns',
      'myBuildings',
      'myBlocks',
      'myTowns',
      'management',
      'buildingNumber',
      'createNewBuilding',
      'createNewBlock',
      'createNewTown',
      'bills',
      'members',
      'addNewMember',
      'residents',
      'manager',
      'managers',
      'placeName',
      'floors',
      'childs',
      'childsNumber',
      'buildingChartUri',
      'unitsReport',
      'chargeStatus',
      'chargeManagement',
      ['placePanel', 'fa'],
    ],
  ],
  [
    'unit',
    [
      'myUnits',
      'units',
      'residents',
      'parking',
      'floors',
      'floor',
      'allUnits',
      'noneUnits',
      'someUnits',
      'withPpl',
      'empty',
      'unitName',
      'residential',
      'official',
      'commercial',
      'debtorType',
      'area',
      'unitSelect',
      'userType',
      'residentCharge',
      'ownerCharge',
      'residencyDate',
      'ownershipDate',
      'withoutMember',
      'father',
      'member',
      'setAsUnitFather',
      'areYouSureToChangeUnitFather',
      'setManagerAsMain',
      'areYouSureToSetManagerAsMainManager',
      ['unitFather', 'fa'],
    ],
  ],
  [
    'finance',
    [
      'incomes',
      'expenses',
      'income',
      'expense',
      'balance',
      'saved',
      ['expenseSettings', 'en'],
      'demands',
      'newRecord',
      'reports',
      'pdfReport',
      'transactionId',
      'payTitle',
      'amount',
      'payDate',
      'transactionDate',
      'payMethod',
      'payAs',
      'confirmStatus',
      'comments',
      'onlinePay',
      'cashPay',
      'CardToCard',
      'pending',
      'verified',
      'denied',
      'registeredBy',
      'filteredTransactionList',
      'transactionList',
      'registerIncome',
      'registerExpense',
      'category',
      'calType',
      'customTitle',
      'oocExpense',
      'totalIncome',
      'totalExpense',
      'currentYear',
      'currentMonth',
      'chargeManagement',
      'chargeStatus',
      'unitsReports',
      'totalToPay',
      'pay',
      'isCharge',
      'registerDebt',
      'yearMonth',
      'reportType',
      'transactionType',
      'durationType',
      'detailed',
      'general',
      'debt',
      'all',
      ['tomans', 'fa'],
      ['demand', 'fa'],
    ],
  ],
  ['date', ['pressForChange', 'notSet']],
  ['month', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']],
  ['currency', ['rial', 'toman', 'smallToman']],
  ['measurementUnits', ['unit', 'people']],
  ['image', ['selectImage']],
  ['sort', ['sort', 'ascending', 'descending', 'sortType', 'sortBy']],
  ['calendar', ['today', 'day', 'month', 'year', 'monthly', 'anuual', 'full']],
  ['bill', ['bill', 'bills', 'newBill', 'billId', 'payId', 'addPlaceBillId', 'title']],
  [
    'transfer',
    [
      'heading',
      'import',
      'importHint',
      'export',
      'importing',
      'done',
      'matched',
      'added',
      'existing',
      'refused',
      'refusedRow',
      'moreRefused',
      'importFailed',
      'exportFailed',
    ],
  ],
  ['shop', ['searchFailed', 'searchOffline']],
  [
    'failure',
    [
      'noConnection',
      'screenNotLoaded',
      'retry',
      'copied',
      'notShared',
      'ownNumber',
      'notDone',
      'nameTooLong',
    ],
  ],
  [
    'goals',
    [
      'heading',
      'noGoal',
      'setGoal',
      'changeGoal',
      'books',
      'pages',
      'aheadPages',
      'behindPages',
      'aheadBooks',
      'behindBooks',
      'onPlan',
      'booksField',
      'pagesField',
      'save',
      'wholeNumber',
      'saveFailed',
      'finished',
      'noneFinished',
      'reads',
      'readRange',
      'readOngoing',
      'noReads',
    ],
  ],
  [
    'access',
    [
      'bookActions',
      'holdShowsAll',
      'showAllBooks',
      'pagesRead',
      'bookProfile',
      'chat',
      'cart',
      'shopNotice',
      'dateRange',
      'chooseDate',
      'score',
    ],
  ],
  [
    'loans',
    [
      'title',
      'lent',
      'borrowed',
      'lendTo',
      'friends',
      'noFriends',
      'orName',
      'lentOn',
      'dueOn',
      'noDue',
      'note',
      'chooseBorrower',
      'dueBeforeLent',
      'lentLater',
      'returned',
      'withWhom',
      'due',
      'overdue',
      'lentTo',
      'borrowedFrom',
      'since',
      'returnedOn',
      'history',
      'noHistory',
      'noLent',
      'noBorrowed',
      'returnedList',
      'overdueCount',
      'findByMobile',
      'noSuchUser',
      'followFirst',
      'follow',
    ],
  ],
];

/**
 * Gives the keys one language's section must have, in list order. For `zarvi` in `fa`, the entries
 * tagged `en` drop out, so the result starts with `zarvi` and ends with `library`; in `en` it
 * starts with `application`, and `library` is left out.
 */
function keysFor(lang: Lang, keys: readonly ExpectedKey[]): string[] {
  // An empty array drops the key and a one-element array keeps it, so filtering and unwrapping the
  // tag happen in one pass.
  return keys.flatMap((key) => {
    // Plain strings must be caught first: on a string, `key[1]` would be its second character and
    // not a language.
    if (typeof key === 'string') return [key];
    return key[1] === lang ? [key[0]] : [];
  });
}

/**
 * Walks a dotted path down one language's table. `month.1` in `fa` goes to the `month` section and
 * then to its key `1`, giving `فروردین`; a path without a dot, such as `isRTL`, reads a top-level
 * setting. A missing step gives undefined and does not throw, which the rows expecting undefined
 * depend on: `zarvi.themes` in `fa` is one.
 */
function lookup(lang: Lang, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>(
      (node, part) => (node as Record<string, unknown> | undefined)?.[part],
      tables[lang].translation,
    );
}

/**
 * The `Lang` type does not exist at run time, so the languages are listed again to loop over. A
 * further language would also need its own column in the rows that hold one value per language.
 */
const langs: readonly Lang[] = ['fa', 'en'];

// undefined marks a key the table must not have.
const topLevel: readonly (readonly [string, unknown, unknown])[] = [
  ['isRTL', true, true],
  ['fontFamily', 'Anjoman-Regular', 'sans-serif'],
  ['TitleFontFamily', 'Anjoman-Regular', 'tv3'],
  ['timestamp', 'X', undefined],
  ['timestampMili', 'x', undefined],
  ['dateFormat', 'jYYYY/jMM/jDD', 'YYYY/MM/DD'],
  ['timeFormat', 'H:mm', 'H:mm'],
  ['fullDateFormat', 'jYYYY/jMM/DD H:mm', 'YYYY/MM/DD H:mm'],
];

describe('top level', () => {
  it.each(langs)('%s lists the settings and then the sections in order', (lang) => {
    // Column 1 of a row is the `fa` value and column 2 the `en` one. Rows that are undefined for
    // the language are left out, so `fa` starts with eight settings and `en` with six, without
    // `timestamp` and `timestampMili`. The test is against undefined and not for truthiness, so a
    // setting whose value is false would still be expected.
    const expected = [
      ...topLevel.filter((row) => row[lang === 'fa' ? 1 : 2] !== undefined).map((row) => row[0]),
      ...sections.map(([name]) => name),
    ];
    // Fails on an extra, missing or moved entry alike, so a new section has to be added to
    // `sections` as well.
    expect(Object.keys(tables[lang].translation)).toEqual(expected);
  });

  it.each(topLevel)('%s is %p in fa and %p in en', (key, faValue, enValue) => {
    // A key that is present but set to undefined would pass here as well as an absent one; the key
    // list checked above tells the two apart.
    expect(lookup('fa', key)).toBe(faValue);
    expect(lookup('en', key)).toBe(enValue);
  });
});

describe('section keys', () => {
  // Pairs each section with each language, so a failure names the one table and section at fault:
  // `common` gives a `fa` row and an `en` row, each with its own expected keys.
  const rows = sections.flatMap(([name, keys]) =>
    langs.map((lang) => [lang, name, keysFor(lang, keys)] as const),
  );

  it.each(rows)('%s.%s has its keys in order', (lang, name, expected) => {
    // The cast is needed because `TextTable` does not declare the later sections, from `transfer`
    // to `loans`; for those, this check and not the type holds the two tables to the same keys. If
    // a section is absent, `Object.keys` throws on undefined and the test fails.
    const section = (tables[lang].translation as unknown as Record<string, object>)[name];
    expect(Object.keys(section)).toEqual(expected);
  });
});

// Texts the screens look up; undefined marks a key missing from that table.
const lookedUp: readonly (readonly [string, string | undefined, string])[] = [
  ['alert.invalidData', 'ورودی نامعتبر', 'invalid data'],
  ['calendar.today', 'امروز', 'today'],
  ['common.back', 'بازگشت', 'back'],
  ['common.cancel', 'لغو کردن', 'cancel'],
  ['common.confirm', 'تایید', 'confirm'],
  ['common.next', 'بعدی', 'next'],
  ['common.reset', 'reset', 'reset'],
  ['common.select', 'انتخاب', 'select'],
  ['common.total', 'مجموع', 'total'],
  ['currency.toman', 'تومان', 'toman'],
  ['zarvi.aboutUs', 'درباره ما', 'about us'],
  ['zarvi.darkTheme', undefined, 'dark theme'],
  ['zarvi.language', undefined, 'language'],
  ['zarvi.languageSettings', undefined, 'language settings'],
  ['zarvi.lightTheme', undefined, 'light theme'],
  ['zarvi.zarvi', 'زاروـــــــی', 'zarvi'],
  ['zarvi.settings', 'تنظیمات', 'settings'],
  ['zarvi.themes', undefined, 'themes'],
  ['month.1', 'فروردین', 'jan'],
  ['month.2', 'اردیبهشت', 'feb'],
  ['month.3', 'خرداد', 'march'],
  ['month.4', 'تیر', 'april'],
  ['month.5', 'مرداد', 'may'],
  ['month.6', 'شهریور', 'june'],
  ['month.7', 'مهر', 'july'],
  ['month.8', 'آبان', 'agust'],
  ['month.9', 'آذر', 'sep'],
  ['month.10', 'دی', 'oct'],
  ['month.11', 'بهمن', 'nov'],
  ['month.12', 'اسفند', 'dec'],
  ['sort.ascending', 'صعودی', 'ascending'],
  ['sort.descending', 'نزولی', 'descending'],
  ['sort.sortBy', 'چینش بر اساس', 'sort by'],
  ['sort.sortType', 'نحوه چینش', 'Sort type'],
  ['unit.allUnits', 'همه واحدها', 'all units'],
  ['unit.empty', 'بدون ساکن', 'empty units'],
  ['unit.noneUnits', 'هیچکدام', 'none units'],
  ['unit.someUnits', 'بخشی از واحدها', 'some units'],
  ['unit.userType', 'نوع کاربری', 'user type'],
  ['unit.withPpl', 'دارای ساکن', 'with resident'],
  ['user.authenticationCode', 'کد تایید', 'authentication code'],
  ['user.gender', 'جنسیت', 'gender'],
  ['user.phoneNumber', 'تلفن همراه', 'mobile number'],
  ['user.registrationDate', 'تاریخ عضویت', 'registration date'],
];

describe('looked-up texts', () => {
  // The match is exact, letter case included, so rewording one of these texts in a table needs the
  // same edit in its row. Other texts can change freely as long as their keys stay.
  it.each(lookedUp)('%s is %p in fa and %p in en', (key, faText, enText) => {
    expect(lookup('fa', key)).toBe(faText);
    expect(lookup('en', key)).toBe(enText);
  });
});

// Interpolation names, for the tables that hold the key.
const placeholders: readonly (readonly [Lang, string, string])[] = [
  ['fa', 'place.placePanel', '{{place}}'],
  ['fa', 'unit.areYouSureToSetManagerAsMainManager', '{{fullName}}'],
  ['en', 'unit.areYouSureToSetManagerAsMainManager', '{{fullName}}'],
  ['fa', 'bill.addPlaceBillId', '{{place}}'],
  ['en', 'bill.addPlaceBillId', '{{place}}'],
  ['fa', 'failure.nameTooLong', '{{max}}'],
  ['en', 'failure.nameTooLong', '{{max}}'],
];

describe('placeholders', () => {
  // The language is part of the row because a key may exist in one table only: `place.placePanel`
  // has a `fa` row and no `en` one.
  it.each(placeholders)('%s %s holds %s', (lang, key, placeholder) => {
    // Only the mark is checked, so the sentence around it may be reworded. A translation that lost
    // its mark would show no value in that place, and a key that is missing fails too, since
    // undefined contains no text.
    expect(lookup(lang, key)).toEqual(expect.stringContaining(placeholder));
  });
});
