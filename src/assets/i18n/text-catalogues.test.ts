/*
 * Checks the German and English text catalogues against hand-written lists of keys and
 * placeholders. The key groups are expanded into dotted keys and each imported JSON tree is
 * flattened to the same form, so the two sides can be compared directly. One set of checks runs
 * per language over the flattened maps; further tests compare the languages with each other and
 * look at the disclaimer. A new text needs an entry in KEY_GROUPS and in both JSON files, new
 * totals in the count test, and an entry in PLACEHOLDERS if it takes parameters.
 */
import { describe, expect, it } from 'vitest';

import de from './de.json';
import en from './en.json';

/**
 * Every key the app may ask for, by the group that holds it. Written out by hand rather than
 * derived from either file, so that a key lost or renamed in both catalogues at once still fails.
 */
const KEY_GROUPS: Readonly<Record<string, string>> = {
  GENERAL: 'BACK_BTN OK CLOSE ADD COMPLETE CANCEL ERROR SUCCESS ATTENTION',
  AUDIO: 'FILE_LOAD_ERR FILE_PLAY_ERR PLAY_LBL PAUSE_LBL',
  NETWORK: `APP_OFFLINE SHORT_TIMEOUT_REACHED CATALOGUE_MAY_BE_OUTDATED CATALOGUE_INCOMPLETE
    OFFLINE_INDICATOR CATALOGUE_DATE`,
  'AUTH.REGISTRATION': 'TITLE SUCCESS_MESSAGE SUCCESS_TITLE',
  'AUTH.REGISTRATION.FORM': `USERNAME_LBL EMAIL_LBL PASSWORD_LBL REPEAT_PASSWORD_LBL SUBMIT_BTN
    DISCLAIMER_WARNING_HTML BACK_BTN`,
  'AUTH.REGISTRATION.POPUPS': 'FAILED_TITLE FAILED_MESSAGE_HTML',
  'AUTH.REGISTRATION.MAILCHIMP': `SUBSCRIBE_LBL SUBSCRIBE_SUCCESS_MESSAGE
    ALREADY_SUBSCRIBED_MESSAGE SUBSCRIBE_FAILED_MESSAGE`,
  'AUTH.LOGIN': 'TITLE',
  'AUTH.LOGIN.FORM': `USERNAME_LBL PASSWORD_LBL SUBMIT_BTN FORGOT_PASSWORD_BTN NO_ACCOUNT_YET
    REGISTER_BTN SHOW_PASSWORD`,
  'AUTH.LOGIN.POPUPS': `MISSING_DATA FAILED_HTML FAILED_WITH_INVALID_DATA COULD_NOT_LOAD_USERDATA
    LOGIN_DATA_INCOMPLETE TOO_MANY_ATTEMPTS`,
  'AUTH.FORGOT_PASSWORD': 'TITLE',
  'AUTH.FORGOT_PASSWORD.FORM': 'USERNAME_LBL SUBMIT_BTN BACK_BTN',
  'AUTH.FORGOT_PASSWORD.POPUPS': 'REQUEST_SUCCESS_TITLE REQUEST_SUCCESS_MESSAGE REQUEST_ERROR',
  '': 'TAB_SHOP TAB_CART TAB_PROFILE',
  SHOP: 'SECTION_INDICATION SECTION_ILLNESS CATALOGUE_STILL_LOADING NO_RESULTS_LBL',
  'SHOP.PAGE_INDICATION': 'TITLE SEARCH_PLACEHOLDER NO_RESULTS_MESSAGE',
  'SHOP.PAGE_PRODUCT_LIST':
    'TITLE SEARCH_PLACEHOLDER SEGMENT_INDICATION SEGMENT_PRODUCTNAME NO_RESULTS_MESSAGE',
  'SHOP.PAGE_PRODUCT_DETAIL': `SKU_LBL PRICE_LBL PRESCRIPTION_LBL EXPERTISE_LBL ILLNESS_LBL
    TCM_MINDMAPPING_LBL MAGISTER_RECIPE_LBL DESCRIPTION_LBL IMPORTANT_HERBS_LBL INDICATIONS_LBL
    CONTRA_INDICATIONS_LBL PREGNANCY_LBL DOSAGE_LBL PULSE_DIAGNOSTICS_LBL TONGUE_BODY_LBL
    TONGUE_COVERING_LBL TO_AVOID_LBL COMBINATIONS_LBL AUDIO_LBL ACUPUNCTURE_LBL ADD_TO_CART_BTN
    ADD_TO_CART_AMOUNT_ERROR ADDED_TO_CART_TITLE ADDED_TO_CART_MESSAGE MONOGRAPH_UNREADABLE_MESSAGE`,
  CART: `TITLE EMPTY_LBL GO_BACK_TO_SHOP_BTN PRODUCT_AMOUNT_LBL PRODUCT_SUBTOTAL_LBL EMPTY_CART_BTN
    REMOVE_ITEM_BTN CHECKOUT_BTN CLEAR_MESSAGE CLEAR_ERR_MESSAGE PRODUCT_NO_LONGER_AVAILABLE
    DECREASE_BTN INCREASE_BTN ITEM_REMOVED_MSG UNDO_BTN PRICE_AT_CHECKOUT_LBL LIST_PRICE_SUBTOTAL_LBL
    REORDER_TODAYS_PRICES_LBL`,
  CHECKOUT: `TITLE SECTION_COMMON_LBL SECTION_BILLING_LBL SECTION_SHIPPING_LBL
    COMMENT_PLACEHOLDER_LBL SECTION_COMMENTS_LBL SAVE_FOR_LATER_LBL USE_BILLING_FOR_SHIPPING_LBL
    SHIPPING_SELECTOR_LBL SECTION_COMMON_ORDERER_LBL SECTION_GUEST_BILLING_LBL
    SECTION_GUEST_SHIPPING_LBL NEXT_STEP_BTN SUBMIT_ORDER_BTN PROFILE_DATA_SENT
    PROFILE_DATA_SEND_FAIL ORDER_MODE_FOR_ME ORDER_MODE_FOR_OTHER REQUIRE_PROFILE_UPDATE_MESSAGE
    ITEM_WITHOUT_QUANTITY_MSG CUSTOMER_RECORD_UNAVAILABLE_MSG OFFLINE_MSG SHOP_UNREACHABLE_MSG
    STEP_INDICATOR PAYMENT_METHOD_LBL PAYMENT_BY_INVOICE SECTION_ADDRESSES_LBL SAME_AS_BILLING_LBL
    FORM_INCOMPLETE_MSG PATIENT_PICKER_LBL`,
  'CHECKOUT.COMMON': `TITLE_LBL NAME_LBL SURNAME_LBL MAIL_LBL PHONE_LBL ROLE_LBL RADIO_ROLE_CUSTOMER
    RADIO_ROLE_THERAPIST RADIO_ROLE_DOCTOR THERAPIST_LBL`,
  'CHECKOUT.BILLING': `TITLE_LBL NAME_LBL SURNAME_LBL COMPANY_LBL ADDRESS_1_LBL ADDRESS_2_LBL
    CITY_LBL ZIPCODE_LBL COUNTRY_LBL`,
  'CHECKOUT.SHIPPING': `TITLE_LBL NAME_LBL SURNAME_LBL COMPANY_LBL ADDRESS_1_LBL ADDRESS_2_LBL
    CITY_LBL ZIPCODE_LBL COUNTRY_LBL`,
  'CHECKOUT.GUEST_BILLING': `TITLE_LBL NAME_LBL SURNAME_LBL MAIL_LBL PHONE_LBL ADDRESS_1_LBL
    ADDRESS_2_LBL CITY_LBL ZIPCODE_LBL COUNTRY_LBL`,
  'CHECKOUT.GUEST_SHIPPING': `TITLE_LBL NAME_LBL SURNAME_LBL ADDRESS_1_LBL ADDRESS_2_LBL CITY_LBL
    ZIPCODE_LBL COUNTRY_LBL`,
  'CHECKOUT.CART': `SECTION_PRODUCTS_LBL ITEM_QUANTITY_LBL SECTION_TOTAL_LBL PRODUCTS_TOTAL_LBL
    CART_WEIGHT_LBL CART_WEIGHT_VAL SHIPPING_COSTS_LBL CART_TOTAL_LBL CART_TOTAL_TAX_LBL
    FREE_SHIPPING_LBL`,
  'CHECKOUT.CART.PRICING':
    'CLEARING_CART SENDING_DATA CALCULATING_PRICES REQUEST_ERROR NO_ROUTE_MSG',
  'CHECKOUT.ORDER': `SUCCESSFUL_MSG FAILED_MSG MAY_HAVE_REACHED_SHOP_MSG NO_SHIPPING_METHOD_MSG
    ITEM_NOT_PRICED_MSG NOTHING_TO_ORDER_MSG EARLIER_ORDER_KEPT_MSG REFUSED_MSG REFUSED_ENTRY_MSG
    OFFLINE_MSG NOT_ARRIVED_MSG`,
  'CHECKOUT.ORDER.ENTRY': 'BILLING SHIPPING LINE_ITEMS SHIPPING_METHOD COMMENT CUSTOMER CURRENCY',
  'CHECKOUT.ORDER.FIELD': 'EMAIL PHONE POSTCODE CITY COUNTRY FIRST_NAME LAST_NAME ADDRESS',
  'CHECKOUT.LEGAL': 'INTRO TERMS CANCELLATION AND PRIVACY',
  'CHECKOUT.CONFIRMATION': `TITLE ORDER_NUMBER_LBL DATE_LBL PATIENT_LBL NEXT_STEPS KEEP_PATIENT_BTN
    PATIENT_KEPT_LBL KEEP_PATIENT_FAILED_MSG`,
  PRICE: 'VAT_INCLUDED PLUS_SHIPPING UNIT_PRICE',
  PROFILE: `TITLE SECTION_PERSONAL_LBL SECTION_BILLING_LBL SECTION_SHIPPING_LBL
    DATA_SENT_SUCCESSFULLY`,
  'PROFILE.PERSONAL': `TITLE_LBL NAME_LBL SURNAME_LBL MAIL_LBL PHONE_LBL ROLE_LBL
    RADIO_ROLE_CUSTOMER RADIO_ROLE_THERAPIST RADIO_ROLE_DOCTOR DOCTOR_FIELD_LBL SUBMIT_BTN`,
  'PROFILE.BILLING': `TITLE_LBL NAME_LBL SURNAME_LBL COMPANY_LBL ADDRESS_1_LBL ADDRESS_2_LBL
    CITY_LBL ZIPCODE_LBL COUNTRY_LBL SUBMIT_BTN`,
  'PROFILE.SHIPPING': `TITLE_LBL NAME_LBL SURNAME_LBL COMPANY_LBL ADDRESS_1_LBL ADDRESS_2_LBL
    CITY_LBL ZIPCODE_LBL COUNTRY_LBL SUBMIT_BTN`,
  'PROFILE.ERROR': 'COULD_NOT_SEND_DATA REQUEST_PROCESSING_FAILED',
  DISCLAIMER: 'TITLE CONTENT_HTML',
  PREFERENCES: `TITLE LANGUAGE_SELECTOR_LBL CLEAR_SHOP_DATA_BTN RESET_PASSWORD_BTN LOGOUT_BTN
    DISCLAIMER_BTN VERSION_LBL RESET_PASSWORD_LINK_SENT_MESSAGE USE_OLD_PRICE_CALC_LBL
    CLEAR_SHOP_DATA_MESSAGE_HTML CH_VERSION_LBL`,
  'PREFERENCES.ERROR': `COULD_NOT_CONNECT_TO_SERVER REQUEST_PROCESSING_FAILED SHOP_RESET_FAILED
    NO_USER_DATA`,
  FORM_ERR_COMPONENT: `REQUIRED_FIELD PASSWORD_TOO_SHORT INVALID_FORMAT PASSWORD_MISMATCH
    THERAPIST_NEEDED`,
  UPDATES: 'AVAILABLE_TITLE AVAILABLE_MESSAGE DOWNLOADING_TOAST',
  DEVICE_STORE: 'FULL WRITE_FAILED',
  MY_ORDERS: `TITLE NUMBER_LBL FETCHED_AT_LBL KEPT_COPY_LBL EMPTY_LBL FOR_SELF_LBL FOR_PATIENT_LBL
    FETCH_FAILED_MESSAGE LINES_LBL DISCOUNT_LBL TOTAL_LBL TAX_INCLUDED_LBL BILLING_LBL SHIPPING_LBL
    PAYMENT_LBL REORDER_BTN REORDER_WITHDRAWN_MESSAGE REORDER_NO_CATALOGUE_MESSAGE
    REORDER_FAILED_MESSAGE`,
  'MY_ORDERS.STATUS': 'ON_HOLD PROCESSING SHIPPED COMPLETED CANCELLED',
  FAVOURITES: `TITLE STAR_BTN STAR_ADD_BTN ADDED_MESSAGE REMOVED_MESSAGE SAVE_FAILED_MESSAGE EMPTY_LBL
    WITHDRAWN_LBL ADD_BTN REMOVE_BTN`,
  PATIENTS: `TITLE EMPTY_LBL DELETE_BTN DELETE_ALL_BTN DELETE_ALL_MESSAGE SAVE_FAILED_MESSAGE
    EDIT_BTN EDIT_TITLE SAVE_BTN`,
};

/** Shown only in the Swiss edition; English falls back to the German text on purpose. */
const GERMAN_ONLY_KEY = 'PREFERENCES.CH_VERSION_LBL';

/** The parameters callers pass, by key; any other key must be free of placeholders. */
const PLACEHOLDERS: Readonly<Record<string, readonly string[]>> = {
  'AUTH.REGISTRATION.POPUPS.FAILED_MESSAGE_HTML': ['message'],
  'AUTH.LOGIN.POPUPS.FAILED_HTML': ['message'],
  'SHOP.PAGE_PRODUCT_DETAIL.ADDED_TO_CART_MESSAGE': ['product_title'],
  'CART.PRODUCT_NO_LONGER_AVAILABLE': ['product_name'],
  'SHOP.CATALOGUE_STILL_LOADING': ['count'],
  'CHECKOUT.CART.CART_WEIGHT_VAL': ['weight'],
  'CHECKOUT.ITEM_WITHOUT_QUANTITY_MSG': ['product_name'],
  'CHECKOUT.ORDER.ITEM_NOT_PRICED_MSG': ['product_name'],
  'PREFERENCES.VERSION_LBL': ['build', 'version'],
  'PREFERENCES.RESET_PASSWORD_LINK_SENT_MESSAGE': ['email'],
  'FORM_ERR_COMPONENT.PASSWORD_TOO_SHORT': ['length'],
  'UPDATES.DOWNLOADING_TOAST': ['percent'],
  'NETWORK.CATALOGUE_MAY_BE_OUTDATED': ['date'],
  'NETWORK.CATALOGUE_DATE': ['date'],
  'CART.ITEM_REMOVED_MSG': ['product_name'],
  'CHECKOUT.STEP_INDICATOR': ['step', 'steps'],
  'CHECKOUT.CART.PRICING.NO_ROUTE_MSG': ['contact'],
  'CHECKOUT.ORDER.REFUSED_MSG': ['contact'],
  'CHECKOUT.ORDER.REFUSED_ENTRY_MSG': ['entry'],
  'PRICE.UNIT_PRICE': ['price', 'unit'],
  'MY_ORDERS.NUMBER_LBL': ['number'],
  'MY_ORDERS.FETCHED_AT_LBL': ['when'],
  'MY_ORDERS.KEPT_COPY_LBL': ['when'],
  'MY_ORDERS.FOR_PATIENT_LBL': ['name'],
  'MY_ORDERS.TAX_INCLUDED_LBL': ['tax'],
  'MY_ORDERS.REORDER_WITHDRAWN_MESSAGE': ['products'],
  'FAVOURITES.ADD_BTN': ['product_title'],
  'FAVOURITES.REMOVE_BTN': ['product_title'],
  'FAVOURITES.STAR_ADD_BTN': ['product_title'],
  'PATIENTS.DELETE_BTN': ['name'],
  'PATIENTS.EDIT_BTN': ['name'],
};

/**
 * Counts the groups and the name together: AUTH.REGISTRATION.POPUPS.FAILED_MESSAGE_HTML has four
 * segments and just fits.
 */
const MAX_KEY_SEGMENTS = 4;
/**
 * Takes lower-case letters and underscores with exactly one space on either side: `{{ percent }}`
 * gives `percent`, `{{percent}}` gives no match. matchAll requires the global flag, and replace
 * needs it to remove every match. Calling `test` on this shared pattern would carry a position
 * over from one text to the next.
 */
const PLACEHOLDER = /\{\{ ([a-z_]+) \}\}/g;
/**
 * A letter has to follow the angle bracket or its slash, so a bare "<" before a space or a number
 * is not taken for a tag. Without the global flag, `test` keeps no position between texts.
 */
const MARKUP = /<\/?[a-z][^>]*>/i;

/**
 * Turns each group into full keys: TITLE in the group AUTH.LOGIN becomes AUTH.LOGIN.TITLE. The
 * lists are split at any run of white space because the longer ones wrap over several lines. The
 * empty group stands for the top level, so TAB_SHOP gets no leading dot.
 */
const GERMAN_KEYS = Object.entries(KEY_GROUPS).flatMap(([group, names]) =>
  names
    .trim()
    .split(/\s+/)
    .map((name) => (group ? `${group}.${name}` : name)),
);
/**
 * Derived from the German list, so a key added to KEY_GROUPS is demanded of both languages unless
 * it is the one exception.
 */
const ENGLISH_KEYS = GERMAN_KEYS.filter((key) => key !== GERMAN_ONLY_KEY);

/** Leaves of a catalogue by dotted key; empty groups count as leaves so they cannot hide. */
function flatten(node: unknown, prefix = ''): Map<string, unknown> {
  const leaves = new Map<string, unknown>();
  // Arrays are not entered: one becomes a single leaf, which the text check then reports because
  // it is no string. `null` is ruled out by hand, since its `typeof` is "object" too.
  const isGroup = typeof node === 'object' && node !== null && !Array.isArray(node);
  if (!isGroup || Object.keys(node).length === 0) {
    // An empty group is stored under its own path, where it shows up as an unexpected key and as a
    // value that is no text.
    leaves.set(prefix, node);
    return leaves;
  }
  for (const [name, child] of Object.entries(node)) {
    // The recursion returns complete dotted keys, because the path so far goes down as the prefix.
    // At the top level the prefix is empty and the name stands alone: first GENERAL, then
    // GENERAL.OK.
    for (const [key, value] of flatten(child, prefix ? `${prefix}.${name}` : name)) {
      leaves.set(key, value);
    }
  }
  return leaves;
}

/**
 * Maps each key whose text has placeholders to their names. Other keys are left out, so comparing
 * the result with PLACEHOLDERS also catches a placeholder in a text that should have none.
 */
function placeholdersOf(texts: Map<string, unknown>): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const [key, value] of texts) {
    const names =
      typeof value === 'string' ? [...value.matchAll(PLACEHOLDER)].map((m) => m[1]) : [];
    // A name used twice in one text counts once, and sorting makes its place in the sentence
    // irrelevant. The lists in PLACEHOLDERS have to be in sorted order too, as `build`, `version`
    // are.
    if (names.length > 0) found[key] = [...new Set(names)].sort();
  }
  return found;
}

const CATALOGUES = [
  { language: 'de', texts: flatten(de), expectedKeys: GERMAN_KEYS },
  { language: 'en', texts: flatten(en), expectedKeys: ENGLISH_KEYS },
];

describe('text catalogues', () => {
  it('expects 355 German and 354 English keys without duplicates', () => {
    // The set counts distinct German keys, while the English list counts every entry. A shared key
    // listed twice would leave the first number at 355 but raise the second from 354 to 355, so it
    // takes both lines to notice it.
    expect(new Set(GERMAN_KEYS).size).toBe(355);
    expect(ENGLISH_KEYS).toHaveLength(354);
  });

  describe.each(CATALOGUES)('$language catalogue', ({ texts, expectedKeys }) => {
    it('holds exactly the keys the app asks for', () => {
      expect([...texts.keys()].sort()).toEqual([...expectedKeys].sort());
    });

    it('holds a non-empty text under every key', () => {
      // Collects the offending pairs instead of asserting one by one, so a failure names every
      // such key with its value. A text of white space alone counts as empty.
      const notTexts = [...texts].filter(([, v]) => typeof v !== 'string' || v.trim() === '');
      expect(notTexts).toEqual([]);
    });

    it('names members in upper case and nests them no deeper than the loader expects', () => {
      // Splitting at the dots tests the group names along with the last name. Each part has to
      // start with a letter: ADDRESS_1_LBL passes, 1_ADDRESS would not.
      const badKeys = [...texts.keys()].filter((key) => {
        const segments = key.split('.');
        return (
          segments.length > MAX_KEY_SEGMENTS || !segments.every((s) => /^[A-Z][A-Z0-9_]*$/.test(s))
        );
      });
      expect(badKeys).toEqual([]);
    });

    it('uses exactly the placeholders the callers fill in', () => {
      expect(placeholdersOf(texts)).toEqual(PLACEHOLDERS);
    });

    it('writes every placeholder with the spaces the callers expect', () => {
      // Well-formed placeholders are cut out first, so any double braces left belong to a misspelt
      // one: `{{percent}}` and `{{ Percent }}` are reported, `{{ percent }}` vanishes.
      const malformed = [...texts].filter(
        ([, v]) => typeof v === 'string' && /\{\{|\}\}/.test(v.replace(PLACEHOLDER, '')),
      );
      expect(malformed).toEqual([]);
    });

    it('keeps markup out of texts that screens show as plain text', () => {
      const plainWithMarkup = [...texts].filter(
        ([key, v]) => !key.endsWith('_HTML') && typeof v === 'string' && MARKUP.test(v),
      );
      expect(plainWithMarkup).toEqual([]);
    });
  });

  it.each(['AUTH.REGISTRATION.FORM.DISCLAIMER_WARNING_HTML', 'PREFERENCES.VERSION_LBL'])(
    'shows %s in the same words in both languages',
    (key) => {
      const [german, english] = CATALOGUES.map(({ texts }) => texts.get(key));
      expect(english).toBe(german);
    },
  );

  // Users agree to the safety notes when they register: each language has them in its own words.
  it.each([
    ['de', de, 'TCM Quorvel Linie', 'keine fachliche medizinische Beratung'],
    ['en', en, 'TCM Quorvel Line', 'professional medical advice'],
  ])('gives the %s disclaimer as plain text that names the service', (_l, texts, name, core) => {
    // A missing text would become the word "undefined" and fail the two checks for content. The
    // key ends in _HTML, so the general markup check passes it over and the last line here does
    // that work.
    const disclaimer = String(flatten(texts).get('DISCLAIMER.CONTENT_HTML'));
    expect(disclaimer).toContain(name);
    expect(disclaimer).toContain(core);
    expect(disclaimer).not.toMatch(MARKUP);
  });

  it('has the German disclaimer written in German, not left in English', () => {
    const [german, english] = [de, en].map((texts) =>
      String(flatten(texts).get('DISCLAIMER.CONTENT_HTML')),
    );
    expect(german).not.toBe(english);
    // Differing from the English text is not enough, so one of these German words for a doctor or
    // a pharmacy has to occur as well.
    expect(german).toMatch(/Ärztin|Arzt|Apotheke/);
    // The same five sentences: what is covered, no advice, no basis for decisions, ask first, no liability.
    const sentences = (text: string) => text.split(/(?<=\.)\s+(?=[A-ZÄÖÜ])/).length;
    // The split needs a full stop, white space and then a capital, umlauts included, so five
    // sentences are cut four times and give five parts. Only the two counts are compared: a
    // sentence added to one language has to be added to the other.
    expect(sentences(german)).toBe(sentences(english));
  });
});
