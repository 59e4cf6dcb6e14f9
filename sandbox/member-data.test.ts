import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isValidIBAN, electronicFormatIBAN } from 'ibantools';

import { createDemoMembers } from './demo-members.ts';
import { call, type RunningSandbox, signIn, startSignedIn } from './harness.ts';
import type { BankAccount, Beneficiary } from './records.ts';

/** Checks a PDF's frame: header, trailer, and that every cross-reference offset points at its object. */
function assertValidPdf(pdf: Buffer): void {
  const text = pdf.toString('latin1');
  assert.ok(text.startsWith('%PDF-1.'), 'header');
  assert.ok(text.trimEnd().endsWith('%%EOF'), 'end marker');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\s*$/.exec(text)?.[1]);
  assert.equal(text.slice(startxref, startxref + 4), 'xref');
  const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(startxref)) ?? [];
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + Number(count));
  entries.slice(1).forEach((entry, i) => {
    const offset = Number(entry.slice(0, 10));
    assert.equal(text.slice(offset, offset + `${i + 1} 0 obj`.length), `${i + 1} 0 obj`, `object ${i + 1}`);
  });
  for (const [, length, body] of text.matchAll(/<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/g)) {
    assert.equal(Buffer.byteLength(body, 'latin1'), Number(length));
  }
}

describe('member account resources', () => {
  let sandbox: RunningSandbox;
  let token: string;
  before(async () => ({ sandbox, token } = await startSignedIn()));
  after(() => sandbox.close());

  const get = async <T>(resource: string): Promise<T> => {
    const res = await call(sandbox.url, token, 'GET', resource);
    assert.equal(res.status, 200, resource);
    return (await res.json()) as T;
  };

  it('answers profile, contract, beneficiaries, bank data and guarantees in their shapes', async () => {
    const profile = await get<{
      civilite: string;
      nom: string;
      contact: { email: string };
      adressePostale: { codePostal: string };
    }>('adherents/app/profile');
    assert.equal(`${profile.civilite} ${profile.nom}`, 'M. Moreau');
    assert.equal(profile.adressePostale.codePostal, '69003');

    const contract = await get<{ numeroContrat: string; produit: { libelleLong: string }; formule: string }>(
      'adhesion_individuelles/app/contrat',
    );
    assert.equal(contract.numeroContrat, '10000001');
    assert.ok(contract.produit.libelleLong && contract.formule);

    const beneficiaries = await get<Beneficiary[]>('beneficiaires_adhesions/app');
    assert.equal(beneficiaries.length, 4);

    const bank = await get<{ content: BankAccount[] }>('informations_bancaires/app');
    assert.ok(bank.content.length >= 1);

    const guarantees = await get<{
      holders: Array<{ category: { label: string; levelUI: { label: string } }; garanties: unknown[] }>;
      description: string;
    }>('garanties/app/list');
    assert.ok(
      guarantees.holders.length > 0 &&
        guarantees.holders.every((h) => h.category.levelUI.label && h.garanties.length > 0),
    );
  });

  it('answers an empty bank list for the member without bank data', async () => {
    const other = await signIn(sandbox.url, '10000003', 'demo3456');
    const res = await call(sandbox.url, other.access_token, 'GET', 'informations_bancaires/app');
    assert.deepEqual(await res.json(), { content: [] });
  });

  for (const [resource, fileName] of [
    ['tiers_payants/app/file', 'carte.pdf'],
    ['garanties/app/file', 'garanties.pdf'],
  ]) {
    it(`serves ${fileName} as a valid PDF with the member's name`, async () => {
      const res = await call(sandbox.url, token, 'GET', resource);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'application/pdf');
      assert.match(res.headers.get('content-disposition') ?? '', new RegExp(fileName));
      const pdf = Buffer.from(await res.arrayBuffer());
      assertValidPdf(pdf);
      assert.match(pdf.toString('latin1'), /\(Adh\\351rent : M\. Laurent Moreau\)/);
    });
  }
});

describe('demo data', () => {
  const members = createDemoMembers(new Date('2026-06-15T12:00:00Z'));

  it('is the same for the same day', () => {
    assert.deepEqual(createDemoMembers(new Date('2026-06-15T08:00:00Z')), members);
  });

  it('starts with member 10000001 / demo1234, and every member has a distinct number', () => {
    assert.equal(members[0].username, '10000001');
    assert.equal(members[0].password, 'demo1234');
    assert.equal(new Set(members.map((m) => m.username)).size, members.length);
  });

  it('holds valid IBANs and social-security numbers with their keys', () => {
    for (const account of members.flatMap((m) => m.bankAccounts)) {
      assert.ok(isValidIBAN(electronicFormatIBAN(account.iban) ?? ''), account.iban);
    }
    for (const b of members.flatMap((m) => m.beneficiaries)) {
      const digits = b.numeroSecuriteSociale.replace(/ /g, '');
      assert.match(digits, /^[12]\d{14}$/);
      assert.equal(97 - Number(BigInt(digits.slice(0, 13)) % 97n), Number(digits.slice(13)), b.numeroSecuriteSociale);
    }
  });

  it('has statement ids unique across members and line beneficiaries from the family', () => {
    const ids = members.flatMap((m) => m.statements.map((s) => s.id));
    assert.equal(new Set(ids).size, ids.length);
    for (const m of members) {
      const family = new Set(m.beneficiaries.map((b) => b.id));
      assert.ok(m.statements.every((s) => s.lines.every((l) => family.has(l.beneficiaryId))));
    }
  });
});
