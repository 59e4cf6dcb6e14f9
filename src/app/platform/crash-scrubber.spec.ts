import { CrashClient, LazyCrashReporting, MAX_PENDING_ERRORS } from './crash-reporting';
import { FILTERED, scrubBreadcrumb, scrubEvent, scrubText, sentryOptions, stripUrlQueries } from './crash-scrubber';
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
        data: { username: '123', password: FILTERED, nested: { Token: FILTERED, ok: true } },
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
    const crumb = scrubBreadcrumb({ category: 'console', data: { arguments: [cyclic, error] } });
    const [first, second] = (crumb.data as { arguments: Record<string, unknown>[] }).arguments;
    expect(first).toEqual({ name: 'a', self: FILTERED });
    expect(second['message']).toBe(`refresh failed: refresh_token=${FILTERED}`);
    expect(second['name']).toBe('Error');
  });

  it('is what the client runs on every event and breadcrumb', () => {
    const options = sentryOptions({ dsn: 'https://k@o.example/1', release: 'app@V 1', dist: 'V 1' });
    expect(options).toMatchObject({ debug: false, enabled: true, release: 'app@V 1', dist: 'V 1' });
    expect(options.beforeSend({ request: { headers: { a: 'b' } } })).toEqual({ request: {} });
    expect(options.beforeBreadcrumb({ message: 'password=x' })).toEqual({ message: `password=${FILTERED}` });
  });
});

class FakeCrashReporting extends LazyCrashReporting {
  readonly fake: CrashClient & { errors: unknown[]; users: unknown[] } = {
    errors: [],
    users: [],
    captureException: (error) => this.fake.errors.push(error),
    setUser: (user) => this.fake.users.push(user),
  };
  startCalls = 0;
  failNext = false;
  release: () => void = () => undefined;

  protected start(_options: CrashReportingOptions): Promise<CrashClient> {
    this.startCalls++;
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('chunk failed to load'));
    }
    return new Promise((resolve) => (this.release = () => resolve(this.fake)));
  }
}

describe('LazyCrashReporting', () => {
  const options: CrashReportingOptions = { dsn: 'd', release: 'r', dist: 'v' };

  it('keeps errors and the user until the client has started, then sends them in order', async () => {
    const reporting = new FakeCrashReporting();
    reporting.captureException('e1');
    reporting.setUser('a@b.example');
    const started = reporting.init(options);
    reporting.captureException('e2');
    expect(reporting.fake.errors).toEqual([]);

    reporting.release();
    await started;
    expect(reporting.fake.users).toEqual([{ email: 'a@b.example' }]);
    expect(reporting.fake.errors).toEqual(['e1', 'e2']);

    reporting.captureException('e3');
    reporting.setUser(null);
    expect(reporting.fake.errors).toEqual(['e1', 'e2', 'e3']);
    expect(reporting.fake.users).toEqual([{ email: 'a@b.example' }, null]);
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
