import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call, changeRequest, FILES, type RunningSandbox, signIn, startSignedIn } from './harness.ts';
import type { PublicRequest } from './member-api.ts';
import { MAX_DEMANDE_BYTES, MAX_DEMANDE_DEPTH, sanitizeFileName } from './uploads.ts';

const FOLDER = /^\d{8}T\d{9}Z-(request|profile|bank)-\d+-\d+$/;

describe('requests to the adviser and change requests', () => {
  let sandbox: RunningSandbox;
  let token: string;
  before(async () => ({ sandbox, token } = await startSignedIn()));
  after(() => sandbox.close());

  const folders = async (): Promise<string[]> => (await readdir(sandbox.dataDir).catch(() => [] as string[])).sort();
  const notificationCount = async (): Promise<number> => {
    const res = await call(sandbox.url, token, 'GET', 'notifications/app');
    const { notifications } = (await res.json()) as { notifications: Array<{ type: string; count: number }> };
    return notifications.find((n) => n.type === 'DEMANDE')?.count ?? -1;
  };

  it('stores a new request with its files in its own folder, names kept inside, and lists it first', async () => {
    const demande = { object: ' Prestations ', message: 'Bonjour, voici mes justificatifs.' };
    const res = await call(
      sandbox.url,
      token,
      'POST',
      'demandes/app/create',
      changeRequest(demande, [
        { name: 'ordonnance.pdf', data: FILES.pdf, type: 'application/pdf' },
        { name: '../../evil.pdf', data: FILES.pdf, type: 'application/pdf' },
        { name: 'photo.JPG', data: FILES.jpeg, type: 'image/jpeg' },
        { name: 'ordonnance.pdf', data: FILES.pdf, type: 'application/pdf' },
      ]),
    );
    assert.equal(res.status, 201, await res.clone().text());
    const created = (await res.json()) as PublicRequest;

    const [folder, ...others] = await folders();
    assert.equal(others.length, 0);
    assert.match(folder, FOLDER);
    assert.ok(folder.includes('-request-10000001-'));
    const dir = path.join(sandbox.dataDir, folder);
    assert.deepEqual((await readdir(dir)).sort(), [
      'demande.json',
      'evil.pdf',
      'ordonnance-2.pdf',
      'ordonnance.pdf',
      'photo.JPG',
    ]);
    assert.deepEqual(JSON.parse(await readFile(path.join(dir, 'demande.json'), 'utf8')), demande);
    assert.deepEqual(await readFile(path.join(dir, 'photo.JPG')), FILES.jpeg);
    // Nothing escaped: the temporary root holds the data folder only.
    assert.deepEqual(await readdir(sandbox.root), ['data']);

    const list = (await (await call(sandbox.url, token, 'GET', 'demandes/app')).json()) as { content: PublicRequest[] };
    assert.deepEqual(list.content[0], created);
    assert.equal(created.object, ' Prestations ');
    assert.equal(created.hasAttachement, true);
    assert.equal(created.read, true);
    const dates = list.content.map((r) => r.dateCreation);
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  it('accepts a request without subject, message or file', async () => {
    const res = await call(sandbox.url, token, 'POST', 'demandes/app/create', changeRequest({}));
    assert.equal(res.status, 201);
    const created = (await res.json()) as PublicRequest;
    assert.equal(created.hasAttachement, false);
    assert.equal(created.object, undefined);
  });

  describe('refuses bad input with 400 and writes nothing', () => {
    const big = Buffer.concat([FILES.pdf, Buffer.alloc(10_000_001 - FILES.pdf.length)]);
    const cases: Array<{ name: string; body: () => FormData | Record<string, unknown> }> = [
      { name: 'demande that is not JSON', body: () => changeRequest('{"object": ') },
      { name: 'demande that is not an object', body: () => changeRequest(['Prestations']) },
      { name: 'demande with unknown fields', body: () => changeRequest({ object: 'x', priority: 'high' }) },
      { name: 'message that is not a text', body: () => changeRequest({ message: 42 }) },
      {
        name: 'no demande part',
        body: () => {
          const f = new FormData();
          f.append('files', new Blob([FILES.pdf]), 'a.pdf');
          return f;
        },
      },
      {
        name: 'two demande parts',
        body: () => {
          const f = changeRequest({});
          f.append('demande', '{}');
          return f;
        },
      },
      { name: 'a text file', body: () => changeRequest({}, [{ name: 'notes.txt', data: Buffer.from('hello') }]) },
      { name: 'a PNG sent as PDF', body: () => changeRequest({}, [{ name: 'scan.pdf', data: FILES.png }]) },
      { name: 'an empty file', body: () => changeRequest({}, [{ name: 'scan.png', data: Buffer.alloc(0) }]) },
      { name: 'a file over 10 000 000 bytes', body: () => changeRequest({}, [{ name: 'big.pdf', data: big }]) },
      {
        name: 'an unexpected part',
        body: () => {
          const f = changeRequest({});
          f.append('extra', 'x');
          return f;
        },
      },
      { name: 'a JSON body instead of multipart', body: () => ({ object: 'Prestations' }) },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const before = await folders();
        const res = await call(sandbox.url, token, 'POST', 'demandes/app/create', c.body());
        assert.equal(res.status, 400, await res.clone().text());
        assert.deepEqual(await folders(), before);
      });
    }

    it('accepts 10 attachments beside the "demande" part, and refuses 11', async () => {
      const attachments = (n: number) =>
        Array.from({ length: n }, (_, i) => ({ name: `scan-${i + 1}.pdf`, data: FILES.pdf }));
      const ten = await call(sandbox.url, token, 'POST', 'demandes/app/create', changeRequest({}, attachments(10)));
      assert.equal(ten.status, 201, await ten.clone().text());
      const before = await folders();
      const eleven = await call(sandbox.url, token, 'POST', 'demandes/app/create', changeRequest({}, attachments(11)));
      assert.equal(eleven.status, 400);
      assert.match(((await eleven.json()) as { message: string }).message, /At most 10 file/);
      assert.deepEqual(await folders(), before);
    });

    it('accepts a file of exactly 10 000 000 bytes', async () => {
      const exact = Buffer.concat([FILES.pdf, Buffer.alloc(10_000_000 - FILES.pdf.length)]);
      const res = await call(
        sandbox.url,
        token,
        'POST',
        'demandes/app/create',
        changeRequest({}, [{ name: 'exact.pdf', data: exact }]),
      );
      assert.equal(res.status, 201);
    });
  });

  it('stores a profile change with its proof of address', async () => {
    const demande = {
      adresseOne: '27 Rue Paul Bert',
      adresseTwo: '',
      codePostal: '69003',
      ville: 'Lyon',
      pays: 'France',
      telephoneFixe: '',
      addresse: '12 Rue de la République',
      complementAdresse: '',
      dateEffet: '2026-03-01T10:15:30.123+01:00',
      telephone: '06 39 98 56 78',
      email: 'laurent.moreau@example.org',
    };
    const res = await call(
      sandbox.url,
      token,
      'POST',
      'adherents/app/profile/update',
      changeRequest(demande, [{ name: 'justificatif.png', data: FILES.png }]),
    );
    assert.equal(res.status, 201, await res.clone().text());
    const { reference } = (await res.json()) as { reference: string };
    assert.match(reference, /-profile-10000001-/);
    const dir = path.join(sandbox.dataDir, reference);
    assert.deepEqual((await readdir(dir)).sort(), ['demande.json', 'justificatif.png']);
    assert.deepEqual(JSON.parse(await readFile(path.join(dir, 'demande.json'), 'utf8')), demande);

    const badPhone = await call(
      sandbox.url,
      token,
      'POST',
      'adherents/app/profile/update',
      changeRequest({ ...demande, telephone: '01234' }),
    );
    assert.equal(badPhone.status, 400);
    const twoProofs = await call(
      sandbox.url,
      token,
      'POST',
      'adherents/app/profile/update',
      changeRequest(demande, [
        { name: 'a.png', data: FILES.png },
        { name: 'b.png', data: FILES.png },
      ]),
    );
    assert.equal(twoProofs.status, 400);
  });

  it('keeps a profile change of bounded depth and size only, and answers 400 to one nested 20 000 levels', async () => {
    const demande = {
      adresseOne: '27 Rue Paul Bert',
      codePostal: '69003',
      ville: 'Lyon',
      addresse: '12 Rue de la République',
      dateEffet: '2026-03-01',
      telephone: '06 39 98 56 78',
      email: 'laurent.moreau@example.org',
    };
    // Written out by hand: a value nested this deep cannot go through JSON.stringify.
    const nested = (levels: number) => '{"niveau":'.repeat(levels) + '"fond"' + '}'.repeat(levels);
    const send = (extra: string) =>
      call(
        sandbox.url,
        token,
        'POST',
        'adherents/app/profile/update',
        changeRequest(`${JSON.stringify(demande).slice(0, -1)},"extra":${extra}}`),
      );
    const before = await folders();
    for (const [extra, why] of [
      ['['.repeat(20_000) + ']'.repeat(20_000), /deeper than 8 levels/],
      [nested(20_000), /larger than 100000 bytes/],
      [nested(MAX_DEMANDE_DEPTH), /deeper than 8 levels/],
      ['[[[[[[[[["x"]]]]]]]]]', /deeper than 8 levels/],
      [JSON.stringify('x'.repeat(MAX_DEMANDE_BYTES)), /larger than 100000 bytes/],
    ] as const) {
      const res = await send(extra);
      assert.equal(res.status, 400, extra.slice(0, 30));
      assert.match(((await res.json()) as { message: string }).message, why);
    }
    assert.deepEqual(await folders(), before);

    const deepest = await send(nested(MAX_DEMANDE_DEPTH - 1));
    assert.equal(deepest.status, 201, await deepest.clone().text());
  });

  it('stores a bank-data change whose IBAN passes MOD 97-10, and refuses one that does not', async () => {
    const demande = {
      bic: 'CRLYFRPP',
      iban: 'fr76 3000 6000 0112 3456 7890 189',
      dateEffet: '2026-03-01',
      titulaire: 'M. Laurent Moreau',
      typeOperation: 'Virement des remboursements de prestations,Prélèvement des cotisations',
    };
    const ok = await call(
      sandbox.url,
      token,
      'POST',
      'informations_bancaires/app/create',
      changeRequest(demande, [
        { name: 'rib.pdf', data: FILES.pdf },
        { name: 'mandat.pdf', data: FILES.pdf },
      ]),
    );
    assert.equal(ok.status, 201, await ok.clone().text());
    const { reference } = (await ok.json()) as { reference: string };
    assert.deepEqual((await readdir(path.join(sandbox.dataDir, reference))).sort(), [
      'demande.json',
      'mandat.pdf',
      'rib.pdf',
    ]);

    for (const wrong of [
      { iban: 'FR76 3000 6000 0112 3456 7890 188' },
      { iban: 'FR76' },
      { bic: 'CRLY FRPP' },
      { typeOperation: 'Virement' },
      { titulaire: '' },
    ]) {
      const res = await call(
        sandbox.url,
        token,
        'POST',
        'informations_bancaires/app/create',
        changeRequest({ ...demande, ...wrong }),
      );
      assert.equal(res.status, 400, JSON.stringify(wrong));
    }
  });

  describe('read marks and the "DEMANDE" notification', () => {
    beforeEach(async () => {
      await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
      token = (await signIn(sandbox.url)).access_token;
    });

    it('counts answered unread requests; marking one read lowers the count', async () => {
      assert.equal(await notificationCount(), 2);
      const { content } = (await (await call(sandbox.url, token, 'GET', 'demandes/app')).json()) as {
        content: PublicRequest[];
      };
      const unread = content.filter((r) => !r.read);
      assert.equal(unread.length, 2);

      const res = await call(sandbox.url, token, 'PUT', `demandes/app/statut/${unread[0].id}`, {});
      assert.equal(res.status, 200);
      assert.equal(await notificationCount(), 1);
      // Marking it again changes nothing.
      await call(sandbox.url, token, 'PUT', `demandes/app/statut/${unread[0].id}`, {});
      assert.equal(await notificationCount(), 1);
    });

    it("answers 404 for another member's request", async () => {
      const other = await signIn(sandbox.url, '10000002', 'demo2345');
      assert.equal((await call(sandbox.url, other.access_token, 'PUT', 'demandes/app/statut/1102', {})).status, 404);
      assert.equal(await notificationCount(), 2);
    });

    it('forgets created requests at reset', async () => {
      await call(sandbox.url, token, 'POST', 'demandes/app/create', changeRequest({ message: 'x' }));
      await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
      assert.equal((await call(sandbox.url, token, 'GET', 'demandes/app')).status, 401);
      token = (await signIn(sandbox.url)).access_token;
      const { content } = (await (await call(sandbox.url, token, 'GET', 'demandes/app')).json()) as {
        content: PublicRequest[];
      };
      assert.equal(content.length, 5);
    });
  });
});

describe('sanitizeFileName', () => {
  const cases: Array<[string, string]> = [
    ['../../evil.pdf', 'evil.pdf'],
    ['..\\..\\windows\\evil.png', 'evil.png'],
    ['/etc/passwd', 'passwd'],
    ['..', 'fallback.pdf'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['Relevé d’identité bancaire.pdf', 'Releve d_identite bancaire.pdf'],
    ['a\u0000b<>:"|?*.jpg', 'a_b_______.jpg'],
    ['', 'fallback.pdf'],
    [`${'x'.repeat(300)}.pdf`, `${'x'.repeat(96)}.pdf`],
  ];
  for (const [sent, expected] of cases) {
    it(`${JSON.stringify(sent.slice(0, 30))} → ${expected.slice(0, 30)}`, () => {
      assert.equal(sanitizeFileName(sent, 'fallback.pdf'), expected);
    });
  }
});
