import { CrashClient, LazyCrashReporting, MAX_PENDING_ERRORS } from './crash-reporting';
import {
  FILTERED,
  memberNamesPattern,
  REDACTED,
  scrubAll,
  scrubBreadcrumb,
  scrubEvent,
  scrubText,
  sentryOptions,
  stripUrlQueries,
} from './crash-scrubber';
import { CrashReportingOptions } from './platform-services';

describe('scrubText', () => {
  it.each([
    ['https://a.example/x?token=abc&page=2', `https://a.example/x?token=${FILTERED}&page=2`],
    ['https://a.example/x?page=2&ACCESS_TOKEN=abc#top', `https://a.example/x?page=2&ACCESS_TOKEN=${FILTERED}#top`],
    ['grant_type=password&password=s3cr%20t&username=123', `grant_type=password&password=${FILTERED}&username=123`],
    ['refresh_token=r1;authorization=x', `refresh_token=${FILTERED};authorization=${FILTERED}`],
    [
      '{"username":"123","password":"a\\"b","companyId":4}',
      `{"username":"123","password":"${FILTERED}","companyId":4}`,
    ],
    ['{"refresh_token": 42}', `{"refresh_token": "${FILTERED}"}`],
    ['Authorization: Bearer eyJhbGciOi.abc-def_1==', `Authorization: Bearer ${FILTERED}`],
    ['basic c2FuZGJveDpzZWNyZXQ=', `basic ${FILTERED}`],
  ])('%s', (text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it.each(['?my_token=abc', 'token_exp=123', 'tokens are fine', 'https://a.example/x?page=2'])(
    'leaves %s alone',
    (text) => {
      expect(scrubText(text)).toBe(text);
    },
  );
});

describe('scrubAll: what tells who the member is', () => {
  const names = memberNamesPattern(['Moreau', 'Laurent', 'Léa', 'Marie-Claire']);
  const { email, iban, phone, nir, name } = REDACTED;

  it.each([
    ['e-mail', 'no account for laurent.moreau@example.org', `no account for ${email}`],
    ['e-mail with accents and a plus', 'to: léa.m+mutuelle@exemple.fr.', `to: ${email}.`],
    ['IBAN with blanks', 'iban FR76 1780 6001 0001 2345 6789 195 refused', `iban ${iban} refused`],
    ['IBAN in one piece, in lower case', 'fr7630006000011234567890189', iban],
    ['IBAN with letters', 'FR33 3000 2005 5000 0015 7841 Z25', iban],
    ['mobile in pairs', 'call 06 39 98 56 78 back', `call ${phone} back`],
    ['phone with dots', 'tel=04.65.71.34.56', `tel=${phone}`],
    ['phone in one piece', '0639985678', phone],
    ['phone +33', '+33 6 39 98 56 78', phone],
    ['phone +33 (0)', '+33 (0)6 39 98 56 78', phone],
    ['foreign phone', 'appel du +41 22 123 45 67', `appel du ${phone}`],
    ['social-security number with blanks', 'NIR 1 79 05 69 123 045 67', `NIR ${nir}`],
    ['social-security number in one piece', 'n°179056912304567', `n°${nir}`],
    ['social-security number in one piece, Corsica', '281092A21811265', nir],
    [
      'surname in a message',
      'not a date: Hospitalisation psychiatrique de Léa Moreau',
      `not a date: Hospitalisation psychiatrique de ${name} ${name}`,
    ],
    ['names in other cases and without accents', 'LEA MOREAU, lea moreau', `${name} ${name}, ${name} ${name}`],
    ['a compound name whole, and its parts', 'Marie-Claire, Claire', `${name}, ${name}`],
    [
      'personal fields of a record in JSON',
      '{"nom":"X","numeroAdherent":10000001,"ok":1}',
      `{"nom":"${FILTERED}","numeroAdherent":"${FILTERED}","ok":1}`,
    ],
    [
      'the member number of a sign-in body',
      'grant_type=password&username=10000001',
      `grant_type=password&username=${FILTERED}`,
    ],
  ])('replaces the %s', (_kind, text, expected) => {
    expect(scrubAll(text, names)).toBe(expected);
  });

  it.each([
    ['a stack frame', 'at t (https://app.example/chunk-5XGZ3ZQK.js:1:23456)'],
    ['a release tag', 'espace-sante@1.4.2'],
    ['an amount and a date', '12,50 € le 2024-05-01 à 14:03:27.123Z'],
    ['a status and a statement number', 'status 404 /ws/rest/lignes_decomptes/app/20240501'],
    ['a word that holds a name', 'Moreaux Laurentide'],
    ['a short run of capitals and digits', 'AB12 CDEF'],
    ['a time stamp', '1735689600000'],
    ['fifteen digits whose last two are no key', '179056912304568'],
  ])('leaves %s alone', (_kind, text) => {
    expect(scrubAll(text, names)).toBe(text);
  });

  it('knows no name before one is given, and none of an initial alone', () => {
    expect(memberNamesPattern([])).toBeNull();
    expect(memberNamesPattern(['L', ' '])).toBeNull();
    expect(scrubAll('Moreau')).toBe('Moreau');
  });
});

describe('scrubEvent', () => {
  const event = {
    message: 'call failed with Bearer abc.def',
    request: {
      url: 'https://api.example/ws/rest/x?access_token=t0&q=paris',
      headers: { Authorization: 'bearer abc', 'User-Agent': 'x' },
      cookies: { session: 'c' },
      query_string: [
        ['refresh_token', 'r0'],
        ['q', 'paris'],
      ],
      data: { username: '123', password: 'pw', nested: { Token: 't1', ok: true } },
    },
    extra: { state: { auth: { refreshToken: 'r1', accessToken: 't2', expiresIn: '2030-01-01' } } },
    breadcrumbs: [{ category: 'fetch', data: { url: '/oauth/token?password=pw2', status_code: 401 } }],
    exception: {
      values: [{ type: 'Error', value: 'x', stacktrace: { frames: [{ filename: 'main.js', lineno: 3 }] } }],
    },
  };

  it('drops the request headers and cookies and replaces every credential', () => {
    const scrubbed = scrubEvent(event);
    expect(scrubbed).toEqual({
      message: `call failed with Bearer ${FILTERED}`,
      request: {
        url: 'https://api.example/ws/rest/x',
        data: { username: FILTERED, password: FILTERED, nested: { Token: FILTERED, ok: true } },
      },
      extra: { state: { auth: { refreshToken: FILTERED, accessToken: FILTERED, expiresIn: '2030-01-01' } } },
      breadcrumbs: [{ category: 'fetch', data: { url: '/oauth/token', status_code: 401 } }],
      exception: event.exception,
    });
  });

  it('strips the query and fragment of every URL: the postal code looked up, the address typed', () => {
    const scrubbed = scrubEvent({
      message: 'Http failure response for https://api.example/ws/rest/guests/app/villes?codePostal=69003: 500',
      request: { url: 'https://app.example/search/address#adresse=3 rue Paul Bert' },
      exception: {
        values: [{ value: 'fetch "/photon/api?q=3%20rue%20Paul%20Bert&limit=5" failed (offline)' }],
      },
      breadcrumbs: [
        {
          category: 'xhr',
          data: { method: 'GET', url: 'https://api.example/ws/rest/guests/app/villes?codePostal=69003' },
        },
        {
          category: 'fetch',
          data: {
            url: 'https://photon.example/api',
            'http.query': '?q=3+rue+Paul+Bert&lang=fr',
            'http.fragment': '#x',
            status_code: 200,
          },
        },
        { category: 'navigation', data: { from: '/search/address?q=Paul%20Bert', to: '/search/main#top' } },
        { category: 'console', message: 'GET https://photon.example/api?q=Lyon&limit=5 answered 503' },
      ],
    });
    expect(scrubbed).toEqual({
      message: 'Http failure response for https://api.example/ws/rest/guests/app/villes: 500',
      request: { url: 'https://app.example/search/address' },
      exception: { values: [{ value: 'fetch "/photon/api" failed (offline)' }] },
      breadcrumbs: [
        { category: 'xhr', data: { method: 'GET', url: 'https://api.example/ws/rest/guests/app/villes' } },
        { category: 'fetch', data: { url: 'https://photon.example/api', status_code: 200 } },
        { category: 'navigation', data: { from: '/search/address', to: '/search/main' } },
        { category: 'console', message: 'GET https://photon.example/api answered 503' },
      ],
    });
    expect(JSON.stringify(scrubbed)).not.toMatch(/69003|Paul|Lyon/);
  });

  it.each([
    ['no URL at all: 3 rue Paul Bert ? oui', 'no URL at all: 3 rue Paul Bert ? oui'],
    ['at https://a.example/x:12:3 and (/main.js:1:2)', 'at https://a.example/x:12:3 and (/main.js:1:2)'],
    ['see https://a.example/x?y=1, then /b?z=2.', 'see https://a.example/x, then /b.'],
  ])('strips URL queries in the text %s', (text, expected) => {
    expect(stripUrlQueries(text)).toBe(expected);
  });

  it('leaves the event it was given untouched', () => {
    const before = JSON.stringify(event);
    scrubEvent(event);
    expect(JSON.stringify(event)).toBe(before);
  });

  it('cuts cycles and turns errors into plain records', () => {
    const cyclic: Record<string, unknown> = { name: 'a' };
    cyclic['self'] = cyclic;
    const error = new Error('refresh failed: refresh_token=r9');
    const crumb = scrubBreadcrumb({ category: 'navigation', data: { values: [cyclic, error] } });
    const [first, second] = (crumb.data as { values: Record<string, unknown>[] }).values;
    expect(first).toEqual({ name: 'a', self: FILTERED });
    expect(second['message']).toBe(`refresh failed: refresh_token=${FILTERED}`);
    expect(second['name']).toBe('Error');
  });

  it('keeps the message alone of a console breadcrumb: the values logged stay on the device', () => {
    const answer = { status: 500, body: { adressePostale: { ville: 'Lyon' }, commentaire: 'voir avec Sophie' } };
    const crumb = scrubBreadcrumb(
      {
        category: 'console',
        level: 'error',
        message: 'error profile =  [object Object]',
        data: { arguments: ['error profile = ', answer], logger: 'console' },
      },
      memberNamesPattern(['Sophie']),
    );
    expect(crumb).toEqual({
      category: 'console',
      level: 'error',
      message: 'error profile =  [object Object]',
      data: { logger: 'console' },
    });
  });

  it('drops the user and the member from a report, whatever the client put there', () => {
    const report = scrubEvent(
      {
        release: 'espace@1.0 (+33 1)',
        user: { email: 'laurent.moreau@example.org', id: '10000001', ip_address: '{{auto}}' },
        exception: { values: [{ type: 'Error', value: 'not a date: Hospitalisation de Léa Moreau' }] },
        extra: {
          profile: { nom: 'Moreau', prenom: 'Laurent', contact: { email: 'x@y.fr', telMobile: '06 11 22 33 44' } },
        },
        contexts: { state: { iban: 'FR76 1780 6001 0001 2345 6789 195', note: 'IBAN FR7617806001000123456789195' } },
      },
      memberNamesPattern(['Moreau', 'Léa']),
    );
    expect(report).toEqual({
      release: 'espace@1.0 (+33 1)',
      exception: {
        values: [{ type: 'Error', value: `not a date: Hospitalisation de ${REDACTED.name} ${REDACTED.name}` }],
      },
      extra: { profile: { nom: FILTERED, prenom: FILTERED, contact: { email: FILTERED, telMobile: FILTERED } } },
      contexts: { state: { iban: FILTERED, note: `IBAN ${REDACTED.iban}` } },
    });
  });

  it('is what the client runs on every event and breadcrumb', () => {
    const options = sentryOptions({ dsn: 'https://k@o.example/1', release: 'app@V 1', dist: 'V 1' });
    expect(options).toMatchObject({ debug: false, enabled: true, release: 'app@V 1', dist: 'V 1' });
    expect(options.beforeSend({ request: { headers: { a: 'b' } } })).toEqual({ request: {} });
    expect(options.beforeBreadcrumb({ message: 'password=x' })).toEqual({ message: `password=${FILTERED}` });
  });
});

class FakeCrashReporting extends LazyCrashReporting {
  readonly fake: CrashClient & { errors: unknown[]; cleared: number } = {
    errors: [],
    cleared: 0,
    captureException: (error) => this.fake.errors.push(error),
    clearScopes: () => this.fake.cleared++,
  };
  startCalls = 0;
  failNext = false;
  scrubberNames: () => readonly string[] = () => [];
  release: () => void = () => undefined;

  protected start(_options: CrashReportingOptions, names: () => readonly string[]): Promise<CrashClient> {
    this.startCalls++;
    this.scrubberNames = names;
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('chunk failed to load'));
    }
    return new Promise((resolve) => (this.release = () => resolve(this.fake)));
  }
}

describe('LazyCrashReporting', () => {
  const options: CrashReportingOptions = { dsn: 'd', release: 'r', dist: 'v' };

  it('keeps errors until the client has started, then sends them in order', async () => {
    const reporting = new FakeCrashReporting();
    reporting.captureException('e1');
    const started = reporting.init(options);
    reporting.captureException('e2');
    expect(reporting.fake.errors).toEqual([]);

    reporting.release();
    await started;
    expect(reporting.fake.errors).toEqual(['e1', 'e2']);
    reporting.captureException('e3');
    expect(reporting.fake.errors).toEqual(['e1', 'e2', 'e3']);
  });

  it('hands the scrubber the names given, once each, until the member is forgotten', async () => {
    const reporting = new FakeCrashReporting();
    reporting.addMemberNames(['Moreau', 'Laurent', null, undefined, ' ']);
    const started = reporting.init(options);
    reporting.release();
    await started;
    reporting.addMemberNames(['Moreau', 'Léa']);
    expect(reporting.scrubberNames()).toEqual(['Moreau', 'Laurent', 'Léa']);

    reporting.captureException('kept while signed in');
    reporting.forgetMember();
    expect(reporting.scrubberNames()).toEqual([]);
    expect(reporting.fake.cleared).toBe(1);
  });

  it('drops the errors kept for a client not started yet when the member leaves: they may hold their records', async () => {
    const reporting = new FakeCrashReporting();
    reporting.captureException({ body: { iban: 'FR76 3000 6000 0112 3456 7890 189' } });
    reporting.forgetMember();
    reporting.captureException('after');
    const started = reporting.init(options);
    reporting.release();
    await started;
    expect(reporting.fake.errors).toEqual(['after']);
  });

  it('starts the client once however often init runs', async () => {
    const reporting = new FakeCrashReporting();
    const first = reporting.init(options);
    const second = reporting.init(options);
    reporting.release();
    await Promise.all([first, second]);
    expect(reporting.startCalls).toBe(1);
  });

  it('keeps only the latest errors while waiting', async () => {
    const reporting = new FakeCrashReporting();
    for (let i = 0; i < MAX_PENDING_ERRORS + 5; i++) {
      reporting.captureException(i);
    }
    const started = reporting.init(options);
    reporting.release();
    await started;
    expect(reporting.fake.errors).toHaveLength(MAX_PENDING_ERRORS);
    expect(reporting.fake.errors[0]).toBe(5);
  });

  it('after a failed start, keeps the errors and lets a later init try again', async () => {
    const reporting = new FakeCrashReporting();
    reporting.failNext = true;
    reporting.captureException('e1');
    await expect(reporting.init(options)).rejects.toThrow('chunk failed to load');
    const retried = reporting.init(options);
    reporting.release();
    await retried;
    expect(reporting.startCalls).toBe(2);
    expect(reporting.fake.errors).toEqual(['e1']);
  });
});
