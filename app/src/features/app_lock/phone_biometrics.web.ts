// The web target has no app lock; nothing here is ever called (see lockOffered).
export const LocalAuthentication = {} as typeof import('expo-local-authentication');
