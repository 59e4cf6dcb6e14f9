// Runtime state of the sandbox: a working copy of the demo members that requests change (new requests, requests
// marked read), restored from the demo data on reset.
import { isoDay } from './generators.ts';
import type { AdviserRequest, DemoMember, Statement } from './records.ts';

/** Ids of repeated statements lie this far apart, beyond any demo member's own ids. */
const STATEMENT_COPY_ID_STEP = 10_000_000;

export class SandboxState {
  private readonly source: () => DemoMember[];
  private members = new Map<string, DemoMember>();
  private nextRequestId = 1;
  private receivedCount = 0;
  private cloneCount = 0;

  constructor(source: () => DemoMember[]) {
    this.source = source;
    this.reset();
  }

  reset(): void {
    this.cloneCount = 0;
    this.members = new Map(structuredClone(this.source()).map((m) => [m.username, m]));
    const ids = [...this.members.values()].flatMap((m) => m.requests.map((r) => r.id));
    this.nextRequestId = Math.max(9000, ...ids) + 1;
  }

  member(username: string): DemoMember | undefined {
    return this.members.get(username);
  }

  /**
   * A copy of a member's data under a new member number (30000001, 30000002, ...) with the same password, its
   * requests renumbered; nothing for an unknown member.
   */
  /**
   * A copy of demo member `like` under the next free number. `statementCopies` (1 by default) repeats the member's
   * statements that many times, under new ids and numbers, for a member with a long history (the benchmarks scroll
   * through hundreds of statements).
   */
  cloneMember(like: string, statementCopies = 1): DemoMember | undefined {
    const source = this.member(like);
    if (!source) {
      return undefined;
    }
    this.cloneCount += 1;
    const clone = structuredClone(source);
    clone.username = String(30_000_000 + this.cloneCount);
    clone.summary = `copie de ${source.username}`;
    clone.statements = Array.from({ length: statementCopies }, (_, copy) =>
      source.statements.map((statement) => ({
        ...structuredClone(statement),
        id: statement.id + copy * STATEMENT_COPY_ID_STEP,
        noDecompte: copy === 0 ? statement.noDecompte : `${statement.noDecompte}-${copy}`,
      })),
    ).flat();
    clone.requests = clone.requests.map((r) => ({ ...r, id: this.nextRequestId++ }));
    this.members.set(clone.username, clone);
    return clone;
  }

  allMembers(): DemoMember[] {
    return [...this.members.values()];
  }

  /** The member's requests, newest first. */
  requests(username: string): AdviserRequest[] {
    return [...(this.member(username)?.requests ?? [])].sort(
      (a, b) => b.dateCreation.localeCompare(a.dateCreation) || b.id - a.id,
    );
  }

  addRequest(username: string, request: Omit<AdviserRequest, 'id'>): AdviserRequest {
    const member = this.member(username);
    if (!member) {
      throw new Error(`Unknown member ${username}`);
    }
    const created: AdviserRequest = { id: this.nextRequestId++, ...request };
    member.requests.push(created);
    return created;
  }

  /**
   * A refund paid to the member on `date` ("YYYY-MM-DD", today by default): one act of a general practitioner's
   * consultation for the member themself, under the member's next statement id, as the insurer's service would
   * show a payment made since the member last looked. Nothing for an unknown member.
   */
  addRefund(username: string, date = isoDay(new Date())): Statement | undefined {
    const member = this.member(username);
    if (!member) {
      return undefined;
    }
    const ids = member.statements.map((s) => s.id);
    const lineIds = member.statements.flatMap((s) => s.lines.map((line) => line.id));
    const id = Math.max(0, ...ids) + 1;
    const holder = member.beneficiaries[0];
    const statement: Statement = {
      id,
      noDecompte: `${date.slice(0, 4)}${date.slice(5, 7)}${String(id).padStart(7, '0')}`,
      dateDePaiement: date,
      beneficiaireDeReglement: `${member.profile.prenom} ${member.profile.nom}`,
      lines: [
        {
          id: Math.max(0, ...lineIds) + 1,
          beneficiaryId: holder?.id ?? 0,
          dateDebutDeSoins: date,
          libelleActeSs: 'Consultation médecin généraliste',
          qualificatifParcoursSoins: 'Dans le parcours de soins',
          fraisReels: 3000,
          baseRemboursement: 3000,
          remboursementRegimeObligatoire: 2000,
          remboursementAutreMutuelle: 900,
        },
      ],
    };
    member.statements.push(statement);
    return statement;
  }

  /** Number of the next received item (folder names); never reused while the sandbox runs. */
  nextReceivedNumber(): number {
    this.receivedCount += 1;
    return this.receivedCount;
  }
}
