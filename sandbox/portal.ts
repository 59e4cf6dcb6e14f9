// The member portal, which the app opens in the system browser: a page that says where the insurer's own would be.
import type { FastifyInstance } from 'fastify';

const portalPage = (title: string) =>
  `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${title}</title></head><body style="font-family:sans-serif;margin:2rem;max-width:36rem">` +
  `<h1>${title}</h1><p>Page du portail adhérent de la sandbox : le vrai portail de l'assureur se trouve ici.</p>` +
  `</body></html>`;

export async function portal(app: FastifyInstance): Promise<void> {
  for (const [path, title] of [
    ['/portail', 'Portail adhérent'],
    ['/portail/mot-de-passe-oublie', 'Mot de passe oublié'],
  ]) {
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(portalPage(title)));
  }
}
