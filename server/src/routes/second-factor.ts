/*
 * Registers the routes that finish a two-step sign-in and let an admin set up a second factor.
 * Handlers hand the work to s.auth.secondFactor and wrap what it returns in a message and data.
 * The public route works from the challenge in its body, while the admin routes act on the
 * signed-in principal's own user, so no request can name another account. Setting up runs in
 * order: enrol gives what the authenticator app scans, then confirm takes a code from that app and
 * returns the recovery codes.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.js';
import {
  LoginResponseSchema,
  RecoveryCodesSchema,
  SecondFactorStatusSchema,
  Text,
  TotpEnrolmentSchema,
} from '../schemas.js';
import type { Services } from '../services/index.js';
import { deliverDeviceToken } from '../http/device-cookie.js';

export function secondFactorRoutes(app: FastifyInstance, s: Services): void {
  // The schema accepts a body with a code, a recovery code, both or neither; the body goes on
  // whole, so that choice is left to completeSignIn.
  route(app, s, {
    method: 'POST',
    url: '/auth/second-factor',
    access: 'public',
    body: Type.Object({
      challenge: Text(100),
      code: Type.Optional(Text(20)),
      recovery_code: Type.Optional(Text(40)),
      device_cookie: Type.Optional(Type.Boolean()),
    }),
    data: LoginResponseSchema,
    // The device trusted at the password step is the challenge's; the new token is given here.
    handler: async ({ body, request, reply }) => ({
      message: 'Login successful',
      data: deliverDeviceToken(
        request,
        reply,
        await s.auth.secondFactor.completeSignIn(body, request.ip),
        body.device_cookie,
      ),
    }),
  });

  // Open to admins who have no second factor yet, whatever ADMIN_TOTP_REQUIRED says.
  route(app, s, {
    method: 'GET',
    url: '/admin/second-factor',
    access: 'admin',
    enrolment: true,
    data: SecondFactorStatusSchema,
    handler: async ({ principal }) => ({
      message: 'OK',
      data: await s.auth.secondFactor.status(principal.user),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/second-factor/enrol',
    access: 'admin',
    enrolment: true,
    data: TotpEnrolmentSchema,
    handler: async ({ principal }) => ({
      message: 'Scan the code with an authenticator app, then enter the code it shows',
      data: await s.auth.secondFactor.enrol(principal.user),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/second-factor/confirm',
    access: 'admin',
    enrolment: true,
    body: Type.Object({ code: Text(20) }),
    data: RecoveryCodesSchema,
    handler: async ({ principal, body, request }) => ({
      message: 'Second factor set up. Keep the recovery codes somewhere safe: they are shown once.',
      data: await s.auth.secondFactor.confirm(
        principal.user,
        body.code,
        request.ip,
        principal.sessionId,
      ),
    }),
  });
}
