/*
 * Checks the language tables in public/i18n and the loader that puts one of them in force.
 * AppLocalization is a single shared instance, so a load in one test changes what every holder of
 * it reads, and the table stays in force afterwards. Each test therefore installs a reader first
 * and then loads the language it needs. The condition labels are checked last, through the real
 * tables, because they depend on the language loaded.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalization } from './AppLocalization';
import { conditionLabel } from './conditions';

const tables: Record<string, string> = {
  en: readFileSync('public/i18n/en.json', 'utf8'),
  es: readFileSync('public/i18n/es.json', 'utf8'),
};
/**
 * Kept before a test swaps the static reader, so that afterEach can put the fetching one back.
 */
const originalReader = AppLocalization.readAsset;

/**
 * Serves tables from memory in place of fetch: the given ones, or the real files when none are
 * given. Each call assigns a new function, and the loader empties its cache when the reader
 * changes, so no table read by an earlier test is reused.
 */
function useTables(custom?: Record<string, string>) {
  AppLocalization.readAsset = async (path) => {
    // "i18n/es.json" gives "es". A language without an entry makes the reader throw, which stands
    // for a failed download.
    const code = /i18n\/(\w+)\.json$/.exec(path)?.[1] ?? '';
    const text = (custom ?? tables)[code];
    if (text === undefined) throw new Error(`no asset ${path}`);
    return text;
  };
}

afterEach(() => {
  // Only the reader is restored; the shared instance keeps its last table and locale.
  AppLocalization.readAsset = originalReader;
});

const SCREEN_KEYS =
  `about activetab adpostsuccessful adsavedsuccessfully adtitle already_account amount and apply
areyounew_tapbelow atleastoneimage backtochat basicdetails basicprice bidprice blockeduser_message blockedusers
bysigningup cancel cannotimage changelanguage changepassword chats chooseupto clearall close confirmpassword
congratulations contactus copy dashboard deletepost deletepostmsg description descriptionnostar distanceinmiles edit
editpostad email enterReplyMessage enteradtitle enterbasicprice enterbidamount enterconfirmpassword enteremail
enterfirstname enterpassword entervalidemail enteryournewpassword enteryouroldpassword expiredtab expiringon
featuredads filter firstname forgotpassword isitavailable ispricenegotiable lastname linkcopied listingreposted
locationsearch locationsharingwarning login login_with_social logout logout_nospace loveditemstab loveitem markassold
message moreinfo mostrecent myprofile nearbyfirst needhelp newbids_notifications newconfirmdoesnotmatch newpassword
noadsfound noblockedusers noreviewsyet notchatmessage okay oldpassword or password placeabid placebid post postanad
poston pricehtol priceltoh privacy_policy privacypolicy productcondition profile publishreview rateus reallylogout
reason replytobid report reportad review reviews save saveforlater selectcategory send sendthislocation settings share
shareapp sharedlocation sharelocation sharethislisting signup simplesignup skip soldtab subject termsandconditions
thanks_creatingaccount totalviews unlove update upload viewphoto viewphotos whatcondition yourlistings`
    .split(/\s+/)
    .map((k) => `key_${k}`);
/**
 * These keys are looked up as written, without the "key_" prefix that the screen keys get.
 */
const WALKTHROUGH_KEYS = [
  'dashboard',
  'side_menu_options',
  'item_filter_description',
  'item_category',
  'upload_articles',
  'side_menu',
  'new_bids',
  'uploaded_item_list',
  'place_a_bid',
  'place_a_bid_description',
  'skip',
  'previous',
  'next',
  'proceed',
];

describe('language tables', () => {
  it.each(['en', 'es'])('%s holds a non-empty text for every key the screens use', (code) => {
    const table = JSON.parse(tables[code] ?? '{}') as Record<string, unknown>;
    // The fixed count catches a key dropped or joined to its neighbour while the list is edited;
    // change it together with the list.
    expect(SCREEN_KEYS).toHaveLength(133);
    for (const key of [...SCREEN_KEYS, ...WALKTHROUGH_KEYS]) {
      // The check is reduced to a boolean so that the failure message can name the language and
      // the key.
      expect(typeof table[key] === 'string' && (table[key] as string).trim() !== '', `${code}: ${key}`).toBe(
        true,
      );
    }
  });

  it('gives the not-found form for a missing key, and a new load replaces the whole table', async () => {
    useTables({ en: '{"key_a":"A","key_only_en":"E"}', es: '{"key_a":"Á"}' });
    const loc = await AppLocalization.load({ languageCode: 'en', countryCode: '' });
    expect(loc.text('key_only_en')).toBe('E');
    expect(loc.text('key_missing')).toBe('** key_missing not found');
    await AppLocalization.load({ languageCode: 'es', countryCode: '' });
    // The same object obtained from the English load now answers in Spanish, since both loads
    // return the one instance.
    expect(loc.text('key_a')).toBe('Á');
    // There is no fallback to the language loaded before: a key that only English has is missing
    // once Spanish is in force.
    expect(loc.text('key_only_en')).toBe('** key_only_en not found');
  });

  it('marks the document with the language of the table in force', async () => {
    useTables({ en: '{"key_a":"A"}', es: '{"key_a":"Á"}', de: 'not json' });
    await AppLocalization.load({ languageCode: 'es', countryCode: '' });
    expect(document.documentElement.lang).toBe('es');
    await AppLocalization.load({ languageCode: 'en', countryCode: '' });
    expect(document.documentElement.lang).toBe('en');
    await AppLocalization.load({ languageCode: 'es', countryCode: '' });
    // JSON.parse rejects the "de" text before the locale and the document mark are set, so "es"
    // stays.
    await expect(AppLocalization.load({ languageCode: 'de', countryCode: '' })).rejects.toThrow();
    expect(document.documentElement.lang).toBe('es');
  });

  it('keeps the earlier table when a load fails', async () => {
    // "[1]" is valid JSON but not an object, so this load fails in the shape check; "de" has no
    // entry and fails in the reader.
    useTables({ en: '{"key_a":"A"}', es: '[1]' });
    const loc = await AppLocalization.load({ languageCode: 'en', countryCode: '' });
    await expect(AppLocalization.load({ languageCode: 'es', countryCode: '' })).rejects.toThrow();
    await expect(AppLocalization.load({ languageCode: 'de', countryCode: '' })).rejects.toThrow();
    expect(loc.text('key_a')).toBe('A');
    expect(loc.locale.languageCode).toBe('en');
  });

  it('reads each table once in a session, and again after a failed read', async () => {
    const reads: string[] = [];
    let failNext = true;
    AppLocalization.readAsset = async (path) => {
      reads.push(path);
      if (path.endsWith('es.json') && failNext) {
        failNext = false;
        throw new Error('offline');
      }
      return path.endsWith('en.json') ? '{"key_a":"A"}' : '{"key_a":"Á"}';
    };
    const en = { languageCode: 'en', countryCode: '' };
    const es = { languageCode: 'es', countryCode: '' };
    // The second load starts before the first read has finished and shares its promise, so two
    // loads cost one read.
    await Promise.all([AppLocalization.load(en), AppLocalization.load(en)]);
    // The rejected promise is dropped from the cache; if it stayed there, the next load of Spanish
    // would fail without reading again.
    await expect(AppLocalization.load(es)).rejects.toThrow('offline');
    expect((await AppLocalization.load(es)).text('key_a')).toBe('Á');
    expect((await AppLocalization.load(en)).text('key_a')).toBe('A');
    expect((await AppLocalization.load(es)).text('key_a')).toBe('Á');
    // Six loads make three reads: English once, Spanish once failing and once succeeding.
    expect(reads).toEqual(['i18n/en.json', 'i18n/es.json', 'i18n/es.json']);
  });
});

describe('condition labels', () => {
  // Matching is exact: "Good" has a Spanish wording, while "good" and the empty label come back
  // unchanged.
  it.each([
    ['Good', 'en', 'Good'],
    ['Good', 'es', 'Buenas Condiciones'],
    ['Funcional', 'en', 'Fair'],
    ['Funcional', 'es', 'Funcional'],
    ['Aceptable y Funcional', 'en', 'Poor'],
    ['good', 'en', 'good'],
    ['', 'es', ''],
  ])('%s in %s is %s', async (label, code, expected) => {
    // The label function takes no language, so the load on the next line decides which wording is
    // expected.
    useTables();
    await AppLocalization.load({ languageCode: code, countryCode: '' });
    expect(conditionLabel(label)).toBe(expected);
  });
});
