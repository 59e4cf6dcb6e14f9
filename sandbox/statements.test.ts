import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createDemoMembers } from './demo-members.ts';
import { call, type RunningSandbox, signIn, startSandbox, startSignedIn } from './harness.ts';
import type { DemoMember, Statement } from './records.ts';
import type { StatementLineAnswer, StatementSearchResult } from './statements.ts';

// A member with five statements whose amounts are easy to add up by hand (amounts in cents). Beneficiaries 11, 12.
//   id  paid        beneficiaries  RO       RC       rest
//   1   2024-01-10  11             19.00     9.00     2.00
//   2   2024-02-15  12 + 11        53.00    57.00    10.00
//   3   2024-03-20  12             72.00   288.00   140.00
//   4   2024-04-05  11             29.58    15.92     0.00
//   5   2023-12-31  12             15.00    40.00     5.00
function statement(
  id: number,
  date: string,
  lines: Array<[beneficiary: number, fr: number, ro: number, rc: number]>,
): Statement {
  return {
    id,
    noDecompte: `N${id}`,
    dateDePaiement: date,
    lines: lines.map(([beneficiaryId, fraisReels, ro, rc], n) => ({
      id: id * 10 + n,
      beneficiaryId,
      dateDebutDeSoins: date,
      libelleActeSs: `Acte ${id}.${n}`,
      qualificatifParcoursSoins: 'Sans objet',
      fraisReels,
      baseRemboursement: fraisReels,
      remboursementRegimeObligatoire: ro,
      remboursementAutreMutuelle: rc,
    })),
  };
}

function fixture(): DemoMember[] {
  const [first, ...others] = createDemoMembers();
  const member: DemoMember = {
    ...first,
    beneficiaries: [
      { ...first.beneficiaries[0], id: 11, prenom: 'Paul' },
      { ...first.beneficiaries[1], id: 12, prenom: 'Anne' },
    ],
    statements: [
      statement(1, '2024-01-10', [[11, 3000, 1900, 900]]),
      statement(2, '2024-02-15', [
        [12, 10000, 4000, 5000],
        [11, 2000, 1300, 700],
      ]),
      statement(3, '2024-03-20', [[12, 50000, 7200, 28800]]),
      statement(4, '2024-04-05', [[11, 4550, 2958, 1592]]),
      statement(5, '2023-12-31', [[12, 6000, 1500, 4000]]),
    ],
  };
  return [member, ...others];
}

describe('statement search', () => {
  let sandbox: RunningSandbox;
  let token: string;
  before(async () => ({ sandbox, token } = await startSignedIn({ demoData: fixture })));
  after(() => sandbox.close());

  const search = async (criteria: Record<string, unknown>) => {
    const res = await call(sandbox.url, token, 'POST', 'decomptes/app/search', criteria);
    assert.equal(res.status, 200, await res.clone().text());
    return (await res.json()) as StatementSearchResult;
  };
  const base = { direction: 'DESC', sortProperty: 'dateDePaiement', pageSize: '2', pageNumber: 0 };

  const cases: Array<{
    name: string;
    criteria: Record<string, unknown>;
    ids: number[];
    pages: number;
    sums: [number, number, number];
  }> = [
    {
      name: 'period January to April, first page of two',
      criteria: { ...base, du: '2024-01-01', au: '2024-04-30' },
      ids: [4, 3],
      pages: 2,
      sums: [173.58, 369.92, 152],
    },
    {
      name: 'same period, second page: totals still over the whole set',
      criteria: { ...base, du: '2024-01-01', au: '2024-04-30', pageNumber: 1 },
      ids: [2, 1],
      pages: 2,
      sums: [173.58, 369.92, 152],
    },
    {
      name: 'one beneficiary (statement 2 has two)',
      criteria: { ...base, du: '2024-01-01', au: '2024-04-30', idBeneficiaire: 12 },
      ids: [3, 2],
      pages: 1,
      sums: [125, 345, 150],
    },
    {
      name: 'amount bounds on the insurer refund, no period, ascending',
      criteria: { ...base, direction: 'ASC', pageSize: '10', min: '10', max: '100' },
      ids: [5, 2, 4],
      pages: 1,
      sums: [97.58, 112.92, 15],
    },
    {
      name: 'period bounds are inclusive; idBeneficiaire 0 means all',
      criteria: { ...base, pageSize: 10, du: '2023-12-31', au: '2024-01-10', idBeneficiaire: 0 },
      ids: [1, 5],
      pages: 1,
      sums: [34, 49, 7],
    },
    {
      name: 'sorted by refund',
      criteria: { ...base, sortProperty: 'sumRc', pageSize: '10' },
      ids: [3, 2, 5, 4, 1],
      pages: 1,
      sums: [188.58, 409.92, 157],
    },
    {
      name: 'nothing found',
      criteria: { ...base, du: '2025-01-01', au: '2025-12-31' },
      ids: [],
      pages: 0,
      sums: [0, 0, 0],
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const result = await search(c.criteria);
      assert.deepEqual(
        result.content.map((s) => s.id),
        c.ids,
      );
      assert.equal(result.totalPages, c.pages);
      assert.deepEqual([result.globalSumRo, result.globalSumRc, result.globalResteACharge], c.sums);
    });
  }

  it('gives each statement its summary fields', async () => {
    const [s2] = (await search({ ...base, du: '2024-02-15', au: '2024-02-15' })).content;
    assert.deepEqual(
      { ...s2 },
      {
        id: 2,
        noDecompte: 'N2',
        dateDePaiement: '2024-02-15',
        firstActe: 'Acte 2.0',
        numberOfActes: 2,
        sumFraisReels: 120,
        sumRo: 53,
        sumRc: 57,
        resteACharge: 10,
      },
    );
  });

  it('answers 400 for criteria it cannot read', async () => {
    for (const criteria of [
      { ...base, du: '2024-13-01' },
      { ...base, au: '10/01/2024' },
      { ...base, pageSize: 'ten' },
      { ...base, pageSize: '0' },
      { ...base, sortProperty: 'password' },
      { ...base, direction: 'UP' },
      { ...base, min: 'beaucoup' },
      { ...base, min: '0x10' },
      { ...base, max: '1e2' },
      { ...base, max: 'Infinity' },
      { ...base, min: '-5' },
      { ...base, min: '10 €' },
    ]) {
      const res = await call(sandbox.url, token, 'POST', 'decomptes/app/search', criteria);
      assert.equal(res.status, 400, JSON.stringify(criteria));
    }
  });

  it("gives the lines of the member's own statement, with each line's beneficiary", async () => {
    const res = await call(sandbox.url, token, 'POST', 'lignes_decomptes/app/2', {});
    assert.equal(res.status, 200);
    const { content } = (await res.json()) as { content: StatementLineAnswer[] };
    assert.deepEqual(
      content.map((l) => [l.decompte.noDecompte, l.decompte.beneficiaire, l.remboursementAutreMutuelle]),
      [
        ['N2', { id: 12, nom: 'Moreau', prenom: 'Anne' }, 50],
        ['N2', { id: 11, nom: 'Moreau', prenom: 'Paul' }, 7],
      ],
    );
  });

  it("answers 404 for another member's statement or an unknown one, also without a body", async () => {
    const other = await signIn(sandbox.url, '10000002', 'demo2345');
    assert.equal((await call(sandbox.url, other.access_token, 'POST', 'lignes_decomptes/app/2', {})).status, 404);
    const empty = await fetch(`${sandbox.url}/ws/rest/lignes_decomptes/app/999`, {
      method: 'POST',
      headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' },
    });
    assert.equal(empty.status, 404);
  });
});

describe('demo statements', () => {
  let sandbox: RunningSandbox;
  let token: string;
  before(async () => ({ sandbox, token } = await startSignedIn()));
  after(() => sandbox.close());

  it('of a member copy with repeated statements: every copy found, under ids and numbers of its own', async () => {
    const search = async (t: string) =>
      (await (
        await call(sandbox.url, t, 'POST', 'decomptes/app/search', { pageSize: '1000', direction: 'DESC' })
      ).json()) as StatementSearchResult;
    const own = (await search(token)).content;
    const created = await fetch(`${sandbox.url}/__sandbox/members`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ like: '10000001', statementCopies: 3 }),
    });
    assert.equal(created.status, 201);
    const copy = (await created.json()) as { username: string; password: string };
    const many = (await search((await signIn(sandbox.url, copy.username, copy.password)).access_token)).content;
    assert.equal(many.length, 3 * own.length);
    assert.equal(new Set(many.map((s) => s.id)).size, many.length);
    assert.equal(new Set(many.map((s) => s.noDecompte)).size, many.length);

    for (const statementCopies of [0, 51, 1.5, '2']) {
      const refused = await fetch(`${sandbox.url}/__sandbox/members`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ statementCopies }),
      });
      assert.equal(refused.status, 400, String(statementCopies));
    }
  });

  it('cover the last 24 months, and pages put together give the whole sorted list', async () => {
    const all = (await (
      await call(sandbox.url, token, 'POST', 'decomptes/app/search', { pageSize: '1000', direction: 'DESC' })
    ).json()) as StatementSearchResult;
    assert.ok(all.content.length >= 24, `only ${all.content.length} statements`);
    const today = new Date().toISOString().slice(0, 10);
    const twoYearsAgo = new Date(Date.now() - 730 * 86_400_000).toISOString().slice(0, 10);
    for (const s of all.content) {
      assert.ok(s.dateDePaiement <= today && s.dateDePaiement >= twoYearsAgo, s.dateDePaiement);
    }
    const dates = all.content.map((s) => s.dateDePaiement);
    assert.deepEqual(dates, [...dates].sort().reverse());

    const paged: number[] = [];
    for (let page = 0; page < Math.ceil(all.content.length / 7); page++) {
      const res = await call(sandbox.url, token, 'POST', 'decomptes/app/search', {
        pageSize: '7',
        pageNumber: page,
        direction: 'DESC',
        sortProperty: 'dateDePaiement',
      });
      const result = (await res.json()) as StatementSearchResult;
      assert.equal(result.globalSumRc, all.globalSumRc);
      paged.push(...result.content.map((s) => s.id));
    }
    assert.deepEqual(
      paged,
      all.content.map((s) => s.id),
    );
  });

  it('hold statements with several beneficiaries, and multi-day acts', async () => {
    const all = (await (
      await call(sandbox.url, token, 'POST', 'decomptes/app/search', { pageSize: '1000' })
    ).json()) as StatementSearchResult;
    let several = 0;
    let multiDay = 0;
    for (const s of all.content.filter((x) => x.numberOfActes > 1)) {
      const { content } = (await (
        await call(sandbox.url, token, 'POST', `lignes_decomptes/app/${s.id}`, {})
      ).json()) as {
        content: StatementLineAnswer[];
      };
      if (new Set(content.map((l) => JSON.stringify(l.decompte.beneficiaire))).size > 1) several++;
      multiDay += content.filter((l) => l.dateFinDeSoins !== undefined).length;
      for (const l of content) {
        assert.ok(l.remboursementRegimeObligatoire + l.remboursementAutreMutuelle <= l.fraisReels + 1e-9);
      }
    }
    assert.ok(several >= 3, `${several} statements with several beneficiaries`);
    assert.ok(multiDay >= 1);
  });
});

describe('a refund added through the test control', () => {
  let sandbox: RunningSandbox;
  before(async () => {
    sandbox = await startSandbox({ demoData: fixture });
  });
  after(() => sandbox.close());

  const add = (username: string, body: unknown = {}) =>
    fetch(`${sandbox.url}/__sandbox/members/${username}/statements`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const latest = async (username: string, password: string) => {
    const token = (await signIn(sandbox.url, username, password)).access_token;
    const res = await call(sandbox.url, token, 'POST', 'decomptes/app/search', { pageSize: '2', direction: 'DESC' });
    return (await res.json()) as StatementSearchResult;
  };

  it("comes first in the member's own search, dated today by default, and in no other member's", async () => {
    const [first, second] = fixture();
    const before = await latest(second.username, second.password);
    const today = new Date().toISOString().slice(0, 10);

    const created = await add(first.username);
    assert.equal(created.status, 201);
    const added = (await created.json()) as { id: number; dateDePaiement: string };
    assert.deepEqual(added.dateDePaiement, today);
    assert.equal(added.id, 6, "the member's next statement id");

    const found = await latest(first.username, first.password);
    assert.equal(found.content[0].id, 6);
    assert.equal(found.content[0].sumRc, 9);
    assert.equal(found.content[0].numberOfActes, 1);
    assert.deepEqual(await latest(second.username, second.password), before);
  });

  it("takes a payment date of one's own; refuses an unknown member and a date that is no day", async () => {
    const [first] = fixture();
    const created = await add(first.username, { dateDePaiement: '2024-03-20' });
    assert.equal(created.status, 201);
    const { id } = (await created.json()) as { id: number };
    const token = (await signIn(sandbox.url, first.username, first.password)).access_token;
    const res = await call(sandbox.url, token, 'POST', 'decomptes/app/search', {
      du: '2024-03-20',
      au: '2024-03-20',
      pageSize: '10',
      direction: 'DESC',
    });
    // Paid the same day as statement 3: the newer one comes first.
    assert.deepEqual(
      ((await res.json()) as StatementSearchResult).content.map((s) => s.id),
      [id, 3],
    );

    for (const [username, body, status] of [
      ['99999999', {}, 404],
      [first.username, { dateDePaiement: '2024-02-30' }, 400],
      [first.username, { dateDePaiement: 20240320 }, 400],
    ] as const) {
      assert.equal((await add(username, body)).status, status, JSON.stringify(body));
    }
  });
});
