/*
 * Checks the French text catalogue against hand-written lists, so that a key renamed, dropped,
 * added or moved on one side alone makes a test fail. At load, the JSON is flattened once into a
 * map from dotted path to value, and the key list is spread into the same dotted form. The tests
 * read these two shared collections without changing them. Some compare the whole key set and its
 * order, others look up single texts to check their parameters, their markup or their exact
 * wording.
 */
import fr from '../../assets/json/i18n/fr.json';

// Every key the French catalogue must carry, section by section, in the file's order.
const KEY_LIST: Record<string, string[]> = {
  ACTIONS: ['BASELINE', 'DO_REQUEST', 'NO_ACTION', 'TITLE'],
  BANK_DATA: ['ACCOUNT_HOLDER', 'ACCOUNT_TYPE', 'BIC', 'DOMICILIATION', 'IBAN', 'ID_SEPA', 'RUM', 'TITLE'],
  BANK_DATA_FORM: [
    'ADD_RIB',
    'ADD_SEPA',
    'ADDED_RIB',
    'ADDED_SEPA',
    'OPERATION_TYPE',
    'SEND_SUCCESS',
    'TITLE',
    'TRANSFER',
    'WITHDRAWAL',
  ],
  COMMON: [
    'AMOUNT',
    'AT',
    'BACK',
    'CANCEL',
    'DONE',
    'FROM',
    'LOADING',
    'RESET',
    'SEARCH',
    'SUBMIT',
    'TO',
    'ACTIVATE_GEOLOC',
    'ALL',
  ],
  CONTACT: [
    'BASELINE',
    'CALL',
    'CANCEL',
    'CONFIRM_CALL',
    'DO_REQUEST',
    'TITLE',
    'HEADER_TEXT_1',
    'HEADER_TEXT_2',
    'HEADER_TEXT_3',
    'SUB_CONTENT_1',
    'OREDER1_TITLE',
    'OREDER2_TITLE',
    'OREDER3_TITLE',
  ],
  CONTRACT_DETAIL: [
    'PRODUCT_FORMULE',
    'CONTRACT_NUMBER',
    'CONTRACT_STATUS',
    'ENTERPRISE',
    'NEXT_DEADLINE',
    'PRODUCT_NAME',
    'TITLE',
  ],
  DASHBOARD: [
    'ACTIONS',
    'DO_REQUEST',
    'FILE_NAME',
    'MY_CARD',
    'NO_STATEMENT',
    'TITLE',
    'NAME_TITLE',
    'STATEMENTS',
    'SEARCH',
    'TELECONSULTATION',
    'HELP_SERVICES',
  ],
  ERRORS: [
    'AUTH_EXPIRED',
    'BAD_CREDENTIALS',
    'GENERIC',
    'GEOLOC_NO_NETWORK',
    'GEOLOC_TIMEOUT',
    'GEOLOC_NOT_AVAILAIBLE',
    'GEOLOC_NOT_ACTIVE',
    'UPLOAD',
    'WRONG_TYPE',
    'NO_INTERNET',
    'NO_WS',
    'WRONG_DATE',
    'ONE_TIME_TO_EXIT',
    'NO_CARD',
  ],
  FORM: [
    'FORM_TEXT.YES',
    'FORM_TEXT.NO',
    'ADD_FILE',
    'ADDED_FILES.PLURAL',
    'ADDED_FILES.SINGULAR',
    'ADDITIONAL_STREET',
    'CITY_CODE',
    'CONFIRM_EMAIL',
    'DEFAULT_OBJECT',
    'EFFECTIVE_DATE',
    'EMAIL',
    'FILE',
    'FIRST_NAME',
    'JOIN_PJ',
    'JOIN_PJ_ERROR',
    'NAME',
    'NEW_EMAIL',
    'PHONE',
    'REFUND_OBJECT',
    'COMMERCIAL_OBJECT',
    'CONTRACT_OBJECT',
    'BENEFITS_OBJECT',
    'OTHER_OBJECT',
    'REFOUND_COTE',
    'REFOUND_GUARANTEES',
    'REFOUND_CONTACT',
    'SEARCH_FILE',
    'SELECT_CITY',
    'SELECT_OPERTATION',
    'SELECT_TYPE',
    'SEND_PJ',
    'STREET',
    'TAKE_PICTURE',
    'YOUR_MESSAGE',
  ],
  GUARANTEES: ['BASELINE', 'DOWNLOAD', 'FILE_NAME', 'REFUND_BASE', 'TITLE'],
  LEGAL_NOTICE: ['TITLE', 'CONTENT'],
  LOGIN: ['BASELINE', 'CONNECTION', 'LOADING', 'LOST_PASSWORD', 'MODAL_TITLE', 'MODAL_CONTENT', 'PASSWORD', 'USERNAME'],
  MENU: [
    'BANK_DATA',
    'CONTACT',
    'RECIPIENTS',
    'CONTRACT_DETAIL',
    'CONTRACT_INFO',
    'GUARANTEES',
    'LEGAL_NOTICE',
    'LOGOUT',
    'MY_ACCOUNT',
    'PROFILE',
  ],
  PROFILE: ['TITLE'],
  PROFILE_FORM: [
    'EDIT_EMAIL',
    'EMAIL_IDENTIQUE',
    'EMAIL_CONFIRM_INVALID',
    'EMAIL_CONFIRM_EMPTY',
    'EMAIL_VALID',
    'EMPTY_CITY',
    'FILE_DOM',
    'LEGEND_CHANGE_CITY',
    'SEND_SUCCESS',
    'TITLE',
    'PHONE_ERROR',
    'FILE_ERROR',
    'CODE_ERROR',
  ],
  RECIPIENTS: ['NUMBER_SECU', 'SITUATION', 'TITLE'],
  REQUEST_FORM: [
    'FOLLOW_REQUESTS',
    'LEGEND_FILE',
    'REQUESTS_ALERT.EMPTY',
    'REQUESTS_ALERT.PLURAL',
    'REQUESTS_ALERT.SINGULAR',
    'SEND_SUCCESS',
    'TITLE',
  ],
  REQUESTS: ['DEFAULT_OBJECT', 'NO_REQUEST', 'RECEIVE', 'TITLE'],
  SEARCH_ADDRESS: ['ADDRESS_PLACEHOLDER', 'DETECT_POSITION', 'TITLE'],
  SEARCH_FORM: ['BASELINE', 'CHOOSE_SPECIALTY', 'FIND_LOCATION', 'INPUT_NAME', 'NO_RESULT', 'TITLE'],
  SEARCH_RESULTS: ['CONVENTIONNE', 'DISTANCE', 'TITLE'],
  SEARCH_SPECIALTY: ['NO_SPECIALTY', 'SEARCH', 'TITLE'],
  STATEMENT: [
    'MODAL.COST',
    'MODAL.REFUND_ASSUREUR',
    'MODAL.REFUND_MUTUELLE',
    'MODAL.REFUND_SECU',
    'MODAL.REMAINS_CHARGEABLE',
    'MODAL.TIERS_PAYANT',
    'MODAL.TITLE',
    'STATEMENT_NUMBER',
    'TITLE',
  ],
  STATEMENTS: [
    'ACTES',
    'CHANGE_FILTERS',
    'FILTERS.AMOUNT',
    'FILTERS.TITLE',
    'GRAPH_TITLE',
    'LEGEND_SECU',
    'LEGEND_ASSUREUR',
    'LEGEND_MUTUELLE',
    'LEGEND_RESTE',
    'NO_STATEMENT',
    'TITLE',
    'BENEFICIARY_NAME',
    'TOTAL_REFUND',
  ],
  TELECONSULTATION: ['TITLE', 'CONTENT', 'NOTIFICATION', 'CALL_DOCTOR', 'MEDECIN_DIRECT'],
  HELP_SERVICES: [
    'TITLE',
    'CONTENT',
    'SERVICE',
    'NOTIFICATION',
    'EXAMPLE_CLEANING',
    'EXAMPLE_CHILDREN',
    'EXAMPLE_FAMILY',
    'EXAMPLE_CARE',
    'EXAMPLE_TRANSPORT',
    'EXAMPLE_DELIVERY',
  ],
};

// The only texts that take parameters, with the parameters the screens pass.
const PLACEHOLDERS: Record<string, string[]> = {
  'COMMON.AMOUNT': ['nb'],
  'BANK_DATA.ACCOUNT_TYPE': ['label'],
  'DASHBOARD.NAME_TITLE': ['civilite', 'nom'],
  'FORM.ADDED_FILES.PLURAL': ['nb'],
  'REQUEST_FORM.REQUESTS_ALERT.SINGULAR': ['nb'],
  'REQUEST_FORM.REQUESTS_ALERT.PLURAL': ['nb'],
  'SEARCH_RESULTS.DISTANCE': ['distance'],
  'STATEMENT.STATEMENT_NUMBER': ['nb'],
  'STATEMENT.TITLE': ['statementDate'],
  'STATEMENTS.ACTES': ['nb'],
  'STATEMENTS.GRAPH_TITLE': ['startDate', 'endDate'],
};

// Texts rendered as HTML; they may only use these tags.
const HTML_KEYS = [
  'LOGIN.BASELINE',
  'LOGIN.MODAL_CONTENT',
  'STATEMENTS.GRAPH_TITLE',
  'CONTACT.SUB_CONTENT_1',
  'CONTACT.OREDER1_TITLE',
  'CONTACT.OREDER2_TITLE',
  'CONTACT.OREDER3_TITLE',
  'LEGAL_NOTICE.CONTENT',
  'TELECONSULTATION.CONTENT',
  'HELP_SERVICES.CONTENT',
  'HELP_SERVICES.SERVICE',
];
/**
 * The names are in lower case because the tags found in a text are lowered before the lookup, so
 * `<BR>` passes as `br`.
 */
const HTML_TAGS = new Set(['p', 'strong', 'em', 'b', 'i', 'br', 'span', 'a']);

/**
 * Typed as unknown so that the checks below don't rest on the type inferred from the JSON: a value
 * of the wrong kind has to show up at run time.
 */
const catalogue: unknown = fr;

/**
 * Walks the tree depth first and records each leaf under its dotted path: `{ FORM: { FORM_TEXT: {
 * YES: 'x' } } }` gives the one entry `FORM.FORM_TEXT.YES`. Null and arrays count as leaves, so
 * they reach the map and fail the string check later. An empty object leaves no entry, which shows
 * up as missing keys.
 */
function flatten(node: unknown, prefix: string, out: Map<string, unknown>): Map<string, unknown> {
  if (node !== null && typeof node === 'object' && !Array.isArray(node)) {
    for (const [key, child] of Object.entries(node)) {
      // The root call has an empty prefix, so a section name gets no leading dot. The returned map
      // can be ignored because every level writes into the same `out`.
      flatten(child, prefix ? `${prefix}.${key}` : key, out);
    }
  } else {
    out.set(prefix, node);
  }
  return out;
}

/**
 * A Map keeps the order of insertion, so its keys come out in the catalogue's own order, which the
 * key order test relies on.
 */
const texts = flatten(catalogue, '', new Map());
/**
 * A listed name may hold a dot itself: `MODAL.COST` under `STATEMENT` becomes
 * `STATEMENT.MODAL.COST`, the path that flattening gives to a nested text.
 */
const expectedKeys = Object.entries(KEY_LIST).flatMap(([section, names]) => names.map((n) => `${section}.${n}`));

/**
 * Throws on an absent key or a value that is not a string, so a test that needs a text fails with
 * the key's name instead of an obscure error on undefined.
 */
function text(key: string): string {
  const value = texts.get(key);
  if (typeof value !== 'string') throw new Error(`no text for ${key}`);
  return value;
}

/**
 * Names found between double braces, with at most one space on either side. They are sorted
 * because a sentence may use its parameters in any order, and repeats are kept: a text using `nb`
 * twice gives two entries and doesn't equal a list with one.
 */
function placeholdersOf(value: string): string[] {
  return [...value.matchAll(/\{\{\s?([A-Za-z_]\w*)\s?\}\}/g)].map((m) => m[1]).sort();
}

describe('French text catalogue', () => {
  it('holds the 26 sections in order', () => {
    // Array equality depends on order, so a section that has moved fails here even when its
    // content is intact.
    expect(Object.keys(catalogue as object)).toEqual(Object.keys(KEY_LIST));
    // Guards the list itself: a section deleted from both the list and the JSON would still pass
    // the comparison above.
    expect(Object.keys(KEY_LIST)).toHaveLength(26);
  });

  it('holds exactly the listed keys, each with a non-empty text', () => {
    // Sorting both sides leaves only missing or extra keys to report, as order has its own test.
    // The copy matters: sort works in place, and `expectedKeys` must keep its listed order for the
    // tests that follow.
    expect([...texts.keys()].sort()).toEqual([...expectedKeys].sort());
    for (const [key, value] of texts) {
      // Has to come before the trim, which would break on a value that is not a string. The key
      // passed as second argument names the faulty text in the failure message.
      expect(typeof value, key).toBe('string');
      // A text made only of spaces counts as empty.
      expect((value as string).trim(), key).not.toBe('');
    }
  });

  it('keeps each section in the listed key order', () => {
    expect([...texts.keys()]).toEqual(expectedKeys);
  });

  it.each(Object.entries(PLACEHOLDERS))('%s carries its placeholders %j', (key, names) => {
    // Both sides are sorted, so `startDate, endDate` in the list matches whichever date the
    // sentence names first.
    expect(placeholdersOf(text(key))).toEqual([...names].sort());
  });

  it('has no placeholder in texts that take no parameters', () => {
    for (const key of expectedKeys) {
      // Texts with parameters have their own test above. For the rest, a placeholder would be
      // shown raw to the member, since no value is passed for it.
      if (key in PLACEHOLDERS) continue;
      expect(placeholdersOf(text(key)), key).toEqual([]);
    }
  });

  it.each([
    ['ERRORS.BAD_CREDENTIALS', "Échec d'authentification. Veuillez réessayer."],
    ['ERRORS.GENERIC', 'Une erreur est survenue.'],
    ['COMMON.ALL', 'Tous les bénéficiares'],
    ['COMMON.AMOUNT', '{{nb}} €'],
    ['LOGIN.LOADING', 'Connexion en cours...'],
    ['COMMON.LOADING', 'Patience...'],
    ['REQUEST_FORM.REQUESTS_ALERT.EMPTY', 'Consulter la liste de mes demandes en cours de traitement.'],
    ['REQUEST_FORM.REQUESTS_ALERT.SINGULAR', 'Vous avez {{nb}} nouvelle demande traitée.'],
    ['REQUEST_FORM.REQUESTS_ALERT.PLURAL', 'Vous avez {{nb}} nouvelles demandes traitées.'],
    ['CONTACT.HEADER_TEXT_3', 'Vous connecter sur votre portail '],
    ['ERRORS.GEOLOC_NOT_AVAILAIBLE', "La géolocalisation n'est pas activée sur votre téléphone."],
  ])('%s reads exactly %j', (key, expected) => {
    // The comparison is character for character, so the space that ends `CONTACT.HEADER_TEXT_3` is
    // part of what is expected.
    expect(text(key)).toBe(expected);
  });

  it.each(HTML_KEYS)('%s uses only the allowed HTML tags', (key) => {
    // Picks up opening and closing tags alike: `<p>` and `</p>` both give `p`, and `<br/>` gives
    // `br`.
    const tags = [...text(key).matchAll(/<\/?\s*([a-zA-Z][\w-]*)/g)].map((m) => m[1].toLowerCase());
    // Comparing the leftover names with an empty list, rather than testing a boolean, makes a
    // failure print the tags that are not allowed.
    expect(tags.filter((t) => !HTML_TAGS.has(t))).toEqual([]);
    // Allowed tags can still carry script, so inline handlers such as ` onclick=` and
    // `javascript:` addresses are refused whatever their case.
    expect(text(key)).not.toMatch(/\son\w+\s*=|javascript:/i);
  });

  it('splits the sign-in greeting over three lines, the last one highlighted', () => {
    // Accepts `<br>`, `<br/>` and `<br />`, so the way the break is written doesn't matter.
    const parts = text('LOGIN.BASELINE').split(/<br\s*\/?>/);
    // Tags and outer spaces are removed first, so the wording and the line breaks are fixed here
    // but not the markup around them.
    expect(parts.map((p) => p.replace(/<[^>]+>/g, '').trim())).toEqual([
      'Veuillez vous connecter',
      "afin d'accéder à votre",
      'espace santé assuré.',
    ]);
    // Looks at the raw third part, so the highlighting tag must open after the second break. The
    // word boundary keeps `<b` from matching the start of `<br`.
    expect(parts[2]).toMatch(/<(span|strong|b|em)\b/);
  });

  it('opens the member portal link in a new window', () => {
    const link = text('CONTACT.OREDER3_TITLE');
    // Requires an absolute http or https address and this exact link text, while other attributes
    // may stand before or after the href.
    expect(link).toMatch(/<a\s[^>]*href="https?:\/\/[^"]+"[^>]*>Connectez-vous<\/a>/);
    expect(link).toContain('target="_blank"');
    // With `noopener` the page opened in the new window gets no handle on the app's window.
    expect(link).toContain('rel="noopener noreferrer"');
  });

  it('keeps line breaks inside the legal notice and its paragraph classes', () => {
    const notice = text('LEGAL_NOTICE.CONTENT');
    // This is a real newline character in the parsed string, separate from any `<br>` tag.
    expect(notice).toContain('\n');
    // With the global flag, match returns every occurrence, so exactly two titles are required,
    // whereas one `p_text` is enough below.
    expect(notice.match(/class="p_title"/g)).toHaveLength(2);
    expect(notice).toContain('class="p_text"');
  });
});
