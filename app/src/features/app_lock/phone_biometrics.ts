// The phone's biometric prompt. The web target, which has no app lock, gets a stand-in
// (phone_biometrics.web.ts) so the module stays out of its bundle.
export * as LocalAuthentication from 'expo-local-authentication';
