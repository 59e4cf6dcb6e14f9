// The built single-page app at "/", with its security headers, index.html for the app's own paths, and the
// web service's 404 for everything else (with or without an app).
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { errorBody, pathOf } from './http.ts';
import { API_PREFIXES } from './paths.ts';
import { appSecurityHeaders } from './security-headers.ts';

export interface AppFilesOptions {
  /** Folder of the built app; without it, only the 404 of unknown paths. */
  appDir?: string;
}

async function files(app: FastifyInstance, options: AppFilesOptions): Promise<void> {
  const appDir = options.appDir ? path.resolve(options.appDir) : undefined;
  if (appDir) {
    const securityHeaders = appSecurityHeaders(appDir);
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      // Serves the .br / .gz siblings of the built files when the client accepts them, as a web server would.
      preCompressed: true,
      setHeaders(reply, filePath) {
        for (const [name, value] of Object.entries(securityHeaders())) {
          reply.header(name, value);
        }
        if (path.basename(filePath) === 'index.html') {
          reply.header('cache-control', 'no-cache');
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const requestPath = pathOf(request.url);
    const isPage =
      appDir !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((prefix) => requestPath.startsWith(prefix)) &&
      !/\.[A-Za-z0-9]+$/.test(requestPath);
    if (isPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(errorBody(404, `No resource ${request.method} ${requestPath}`, requestPath));
  });
}

/** The app's files and the 404 of every path no route answers. */
export const appFiles = fp(files, { name: 'sandbox-app-files' });
