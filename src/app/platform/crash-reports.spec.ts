import * as Sentry from '@sentry/angular';

import { clearSentryScopes, CrashClient, LazyCrashReporting } from './crash-reporting';
import { REDACTED, sentryOptions } from './crash-scrubber';
import { CrashReportingOptions } from './platform-services';

/** Every envelope the client would have sent, as text. */
const sent: string[] = [];

/** A transport that sends nothing: it keeps what would have left the device. */
function capturingTransport(options: Parameters<typeof Sentry.createTransport>[0]) {
  return Sentry.createTransport(options, async (request) => {
    sent.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
    return { statusCode: 200 };
  });
}

/** The browser's client (as the app starts it), whose reports go to the capturing transport. */
class CapturedCrashReporting extends LazyCrashReporting {
  protected async start(options: CrashReportingOptions, names: () => readonly string[]): Promise<CrashClient> {
    Sentry.init({ ...sentryOptions(options, names), transport: capturingTransport });
    return { captureException: Sentry.captureException, clearScopes: () => clearSentryScopes(Sentry) };
  }
}

/** The demo member's records as the web service sends them. */
const PROFILE = {
  civilite: 'M.',
  nom: 'Moreau',
  prenom: 'Laurent',
  contact: { email: 'laurent.moreau@example.org', telMobile: '06 39 98 56 78', telDomicile: null },
  adressePostale: { adresseOne: '27 Rue Paul Bert', adresseTwo: '', codePostal: '69003', ville: 'Lyon' },
};
const IBAN = 'FR33 3000 2005 5000 0015 7841 Z25';

/** What no report may carry, in any of its parts. */
const PERSONAL = [
  'laurent.moreau',
  'Moreau',
  'Laurent',
  'Léa',
  'Lea',
  '06 39 98 56 78',
  'Paul Bert',
  'FR33',
  '3000 2005',
  '1 10 03 69 123 318 86',
  '10000001',
];

async function reports(): Promise<string[]> {
  await Sentry.flush(2000);
  return sent.splice(0).filter((envelope) => envelope.includes('"type":"event"'));
}

describe('crash reports, as the client would send them', () => {
  const reporting = new CapturedCrashReporting();

  beforeAll(async () => {
    await reporting.init({ dsn: 'https://key@reports.example/1', release: 'espace@2.0.1', dist: '2.0.1' });
  });
  afterAll(async () => {
    await Sentry.close(2000);
  });

  it('carry no user, no service value and none of the member’s names, in the message, breadcrumbs or extra data', async () => {
    reporting.addMemberNames(['Moreau', 'Laurent', 'Léa']);
    Sentry.addBreadcrumb({
      category: 'fetch',
      data: { method: 'GET', url: '/ws/rest/guests/app/villes?codePostal=69003', status_code: 200 },
    });
    Sentry.addBreadcrumb({
      category: 'app',
      message: `bank data shown: ${IBAN}`,
      data: { titulaire: 'M. Laurent Moreau' },
    });
    console.warn('profile answer = ', PROFILE);
    Sentry.setExtra('profile', PROFILE);
    Sentry.setExtra('note', 'sécurité sociale de Lea : 1 10 03 69 123 318 86');
    Sentry.setUser({ email: PROFILE.contact.email, id: '10000001' });

    reporting.captureException(new Error('not a date: Hospitalisation psychiatrique de Léa Moreau'));
    const [report] = await reports();

    expect(report).toBeDefined();
    for (const value of PERSONAL) {
      expect(report, value).not.toContain(value);
    }
    expect(report).not.toContain('"user"');
    // What helps a developer stays: the kind of error, where it came from, what kind of value was replaced.
    expect(report).toContain(`not a date: Hospitalisation psychiatrique de ${REDACTED.name} ${REDACTED.name}`);
    expect(report).toContain(`bank data shown: ${REDACTED.iban}`);
    expect(report).toContain('/ws/rest/guests/app/villes');
    expect(report).toContain('profile answer = ');
    expect(report).toContain('"release":"espace@2.0.1"');
  });

  it('after the sign-out, carry nothing recorded during the session', async () => {
    reporting.addMemberNames(['Moreau']);
    Sentry.addBreadcrumb({ category: 'navigation', data: { from: '/dashboard/home', to: '/user/bank-data' } });
    Sentry.setExtra('screen', 'bank data of Moreau');
    reporting.forgetMember();

    reporting.captureException(new Error('chart failed to draw'));
    const [report] = await reports();

    expect(report).toContain('chart failed to draw');
    expect(report).not.toContain('/user/bank-data');
    expect(report).not.toContain('bank data of');
  });
});
