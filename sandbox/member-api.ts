// The insurer's member resources under /ws/rest: every call carries the member's bearer token and sees only that
// member's data.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { parseBearer, type TokenStore } from './auth.ts';
import { checkBankDemande, checkProfileDemande, checkRequestDemande } from './demandes.ts';
import { errorBody, HttpError, pathOf } from './http.ts';
import { guaranteesDocument, tiersPayantCard } from './pdf.ts';
import { citiesForCode } from './places.ts';
import { readProfessionalSearch, searchProfessionals, specialities } from './professionals.ts';
import type { AdviserRequest, DemoMember } from './records.ts';
import type { SandboxState } from './state.ts';
import { readCriteria, searchStatements, statementLines } from './statements.ts';
import { readChangeRequest, type ReceivedKind, saveReceived } from './uploads.ts';

export interface MemberApiOptions {
  state: SandboxState;
  tokens: TokenStore;
  dataDir: string;
}

/** Answered as the message of a failed access check; the app recognises an unusable token by this text. */
export const INVALID_ACCESS_TOKEN = 'Invalid access token';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by the bearer check of the member resources. */
    member: DemoMember | null;
  }
}

/** The request as the service lists it (the adviser's internal flag stays inside). */
export type PublicRequest = Omit<AdviserRequest, 'answered'>;

const publicRequest = ({ answered: _answered, ...visible }: AdviserRequest): PublicRequest => visible;

/** Largest number of files each change request accepts. */
const MAX_FILES: Record<ReceivedKind, number> = { request: 10, profile: 1, bank: 2 };

function memberOf(request: FastifyRequest): DemoMember {
  if (!request.member) {
    throw new HttpError(401, 'Full authentication is required to access this resource');
  }
  return request.member;
}

function notFound(reply: FastifyReply, request: FastifyRequest, what: string): FastifyReply {
  const path = pathOf(request.url);
  return reply.code(404).send(errorBody(404, `${what} introuvable`, path));
}

function sendPdf(reply: FastifyReply, fileName: string, pdf: Buffer): FastifyReply {
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `inline; filename="${fileName}"`)
    .header('cache-control', 'no-store')
    .send(pdf);
}

export async function memberApi(app: FastifyInstance, options: MemberApiOptions): Promise<void> {
  const { state, tokens, dataDir } = options;

  app.decorateRequest('member', null);

  app.addHook('onRequest', async (request, reply) => {
    const token = parseBearer(request.headers.authorization);
    if (!token) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer realm="sandbox"')
        .send({ error: 'unauthorized', error_description: 'Full authentication is required to access this resource' });
    }
    const check = tokens.check(token);
    const member = check.ok ? state.member(check.username) : undefined;
    if (!member) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer realm="sandbox", error="invalid_token"')
        .send({ error: 'invalid_token', error_description: `${INVALID_ACCESS_TOKEN}: ${token.slice(0, 8)}...` });
    }
    request.member = member;
    return undefined;
  });

  /** Reads, checks and stores one multipart change request; answers the stored item's reference. */
  async function receive<T>(request: FastifyRequest, kind: ReceivedKind, check: (demande: unknown) => T) {
    const member = memberOf(request);
    const body = await readChangeRequest(request, MAX_FILES[kind], dataDir);
    try {
      const demande = check(body.demande);
      const reference = await saveReceived(
        dataDir,
        kind,
        member.username,
        () => state.nextReceivedNumber(),
        demande,
        body.files,
      );
      request.log.info({ reference, files: body.files.length }, 'change request received');
      return { member, demande, files: body.files, reference };
    } finally {
      await body.discard();
    }
  }

  // --- member account ---

  app.get('/adherents/app/profile', async (request) => memberOf(request).profile);

  app.post('/adherents/app/profile/update', async (request, reply) => {
    const { reference } = await receive(request, 'profile', checkProfileDemande);
    return reply.code(201).send({ reference, statut: 'Reçue', dateReception: new Date().toISOString() });
  });

  app.get('/notifications/app', async (request) => {
    const member = memberOf(request);
    const count = member.requests.filter((r) => r.answered && !r.read).length;
    return { notifications: [{ type: 'DEMANDE', count }] };
  });

  app.get('/adhesion_individuelles/app/contrat', async (request) => memberOf(request).contract);

  app.get('/beneficiaires_adhesions/app', async (request) => memberOf(request).beneficiaries);

  app.get('/informations_bancaires/app', async (request) => ({ content: memberOf(request).bankAccounts }));

  app.post('/informations_bancaires/app/create', async (request, reply) => {
    const { reference } = await receive(request, 'bank', checkBankDemande);
    return reply.code(201).send({ reference, statut: 'Reçue', dateReception: new Date().toISOString() });
  });

  app.get('/garanties/app/list', async (request) => memberOf(request).guarantees);

  app.get('/garanties/app/file', async (request, reply) =>
    sendPdf(reply, 'garanties.pdf', guaranteesDocument(memberOf(request))),
  );

  app.get('/tiers_payants/app/file', async (request, reply) =>
    sendPdf(reply, 'carte.pdf', tiersPayantCard(memberOf(request))),
  );

  app.get<{ Querystring: { code?: string | string[] } }>('/guests/app/villes', async (request) => {
    // The app looks cities up while the member types: a code that is not yet one lists no city.
    const code = request.query.code;
    return { listVilles: typeof code === 'string' ? citiesForCode(code) : [] };
  });

  // --- statements ---

  app.post('/decomptes/app/search', async (request) =>
    searchStatements(memberOf(request).statements, readCriteria(request.body)),
  );

  app.post<{ Params: { id: string } }>('/lignes_decomptes/app/:id', async (request, reply) => {
    const member = memberOf(request);
    const statement = member.statements.find((s) => String(s.id) === request.params.id);
    if (!statement) {
      return notFound(reply, request, 'Décompte');
    }
    return { content: statementLines(statement, member.beneficiaries) };
  });

  // --- requests to the adviser ---

  app.get('/demandes/app', async (request) => {
    const list = state.requests(memberOf(request).username).map(publicRequest);
    return { content: list, totalElements: list.length };
  });

  app.post('/demandes/app/create', async (request, reply) => {
    const { member, demande, files } = await receive(request, 'request', checkRequestDemande);
    const created = state.addRequest(member.username, {
      ...(demande.object !== undefined ? { object: demande.object } : {}),
      message: demande.message ?? '',
      hasAttachement: files.length > 0,
      dateCreation: new Date().toISOString(),
      statut: 'En attente de traitement',
      read: true,
      answered: false,
    });
    return reply.code(201).send(publicRequest(created));
  });

  app.put<{ Params: { id: string } }>('/demandes/app/statut/:id', async (request, reply) => {
    const member = memberOf(request);
    const found = member.requests.find((r) => String(r.id) === request.params.id);
    if (!found) {
      return notFound(reply, request, 'Demande');
    }
    found.read = true;
    return publicRequest(found);
  });

  // --- health-professional search ---

  app.get('/geolocations/app/ppss/specialities', async () => ({ content: specialities() }));

  app.post('/geolocations/app/ppss/search', async (request, reply) => {
    memberOf(request);
    const found = searchProfessionals(readProfessionalSearch(request.body));
    if (found.length === 0) {
      // The insurer's service reports an empty search as a server error; the app relies on it.
      return reply
        .code(500)
        .send(errorBody(500, 'Aucun professionnel de santé trouvé pour ces critères', pathOf(request.url)));
    }
    return { pss: found };
  });
}
