import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { NotFound } from '../errors.js';
import { ErrorEnvelope } from '../schemas.js';

// Referral links are made on this service's origin: "/refer?ref=CODE". A phone with the app
// opens them in the app (asset links below); a browser is sent on to the app's web build.

const AssetLinks = Type.Array(
  Type.Object({
    relation: Type.Array(Type.String()),
    target: Type.Object({
      namespace: Type.String(),
      package_name: Type.String(),
      sha256_cert_fingerprints: Type.Array(Type.String()),
    }),
  }),
);

export function linkRoutes(app: FastifyInstance, config: Config): void {
  app.get(
    '/refer',
    {
      schema: {
        querystring: Type.Object({ ref: Type.Optional(Type.String({ maxLength: 200 })) }),
        response: { '4xx': ErrorEnvelope },
      },
    },
    async (request, reply) => {
      if (!config.appWebOrigin) throw new NotFound('Not found');
      const { ref } = request.query as { ref?: string };
      // The target origin is a setting and the code is escaped again, so a link can only ever
      // lead to the app's own page.
      const query = ref ? `?ref=${encodeURIComponent(ref)}` : '';
      return reply.redirect(`${config.appWebOrigin}/refer${query}`, 302);
    },
  );

  app.get(
    '/.well-known/assetlinks.json',
    { schema: { response: { 200: AssetLinks, '4xx': ErrorEnvelope } } },
    async () => {
      if (config.androidCertFingerprints.length === 0) throw new NotFound('Not found');
      return [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: config.androidPackage,
            sha256_cert_fingerprints: config.androidCertFingerprints,
          },
        },
      ];
    },
  );
}
