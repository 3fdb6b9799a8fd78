// An administrator's second factor: the sign-in's code step and the enrolment.
import { Type, type Static } from '@sinclair/typebox';

/** What `auth/login` answers for an admin with a second factor: no session yet. */
export const SecondFactorChallengeSchema = Type.Object({
  second_factor_required: Type.Literal(true),
  /** Given back to `auth/second-factor` with the code; good for `expires_in` seconds. */
  challenge: Type.String(),
  expires_in: Type.Integer(),
});
export type SecondFactorChallengeView = Static<typeof SecondFactorChallengeSchema>;

export const SecondFactorStatusSchema = Type.Object({
  enrolled: Type.Boolean(),
  /** Whether the service refuses admins without one everything but enrolling. */
  required: Type.Boolean(),
  recovery_codes_left: Type.Integer(),
});
export type SecondFactorStatusView = Static<typeof SecondFactorStatusSchema>;

/** Shown once, at enrolment: the secret, as a QR code and as text. */
export const TotpEnrolmentSchema = Type.Object({
  secret: Type.String(),
  otpauth_uri: Type.String(),
  qr_code: Type.String(),
});
export type TotpEnrolmentView = Static<typeof TotpEnrolmentSchema>;

/** Shown once, when the enrolment is confirmed; stored only hashed. */
export const RecoveryCodesSchema = Type.Object({
  recovery_codes: Type.Array(Type.String()),
});
export type RecoveryCodesView = Static<typeof RecoveryCodesSchema>;
