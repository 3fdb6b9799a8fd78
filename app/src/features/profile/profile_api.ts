import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { languageFor } from '../../core/i18n/language_setting';
import { User } from '../../data/models/user';
import { queryKeys } from '../../data/providers/query_keys';
import { useAuthOnce, useServiceCall } from '../../data/providers/session_scope';
import { dataOf } from '../../data/services/envelope';
import type { Language } from '../../data/services/request_language';
import type { ServiceRequest } from '../../data/services/service_call';
import { isQuietRefusal, ServiceError } from '../../data/services/service_error';
import { refusalMessage } from './form_parts';

export const profileRequest: ServiceRequest<User> = {
  method: 'GET',
  path: 'profile',
  read: (envelope) => User.fromJson(dataOf(envelope)),
};

/** POST profile with the new name and address (already trimmed by the caller). */
export function profileUpdateRequest(fullName: string, email: string): ServiceRequest<void> {
  return {
    method: 'POST',
    path: 'profile',
    body: { full_name: fullName, email },
    read: () => undefined,
  };
}

/** POST profile with the language the service writes this account's messages in. */
export function languageRequest(language: Language): ServiceRequest<void> {
  return { method: 'POST', path: 'profile', body: { language }, read: () => undefined };
}

/** POST profile with both passwords exactly as typed; the confirmation never leaves the phone. */
export function passwordChangeRequest(current: string, next: string): ServiceRequest<void> {
  return {
    method: 'POST',
    path: 'profile',
    body: { current_password: current, new_password: next },
    read: () => undefined,
  };
}

/** The profile as the service holds it, not the session's copy of the user. */
export function useProfile() {
  const call = useServiceCall();
  return useQuery({ queryKey: queryKeys.profile, queryFn: () => call(profileRequest) });
}

/**
 * A changed name or address changes the session's user (asked again first, as the greeting and
 * the referral code read it) and the profile page, which loads again without being waited for.
 */
export function useProfileUpdateMutation() {
  const call = useServiceCall();
  const auth = useAuthOnce();
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ fullName, email }: { fullName: string; email: string }) =>
      call(profileUpdateRequest(fullName, email)),
    onSuccess: async () => {
      await auth.refreshUser();
      void client.invalidateQueries({ queryKey: queryKeys.profile });
    },
  });
}

/** Changes nothing any page shows. */
export function usePasswordChangeMutation() {
  const call = useServiceCall();
  return useMutation({
    mutationFn: ({ current, next }: { current: string; next: string }) =>
      call(passwordChangeRequest(current, next)),
  });
}

/**
 * Draws the app in the chosen language at once and keeps it, then tells the service, whose
 * answers (notifications among them) follow the saved choice; they are asked again after it.
 */
export function useLanguageMutation() {
  const call = useServiceCall();
  const auth = useAuthOnce();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (language: Language) => {
      await languageFor(auth).choose(language);
      if (auth.token !== undefined) await call(languageRequest(language));
    },
    onSettled: () => void client.invalidateQueries(),
  });
}

/**
 * The message of a 2xx answer that was not accepted (the form's own refusal rule), or undefined
 * for every other failure.
 */
export function formRefusal(error: unknown, fallback: string): string | undefined {
  if (!isQuietRefusal(error) || !(error instanceof ServiceError)) return undefined;
  try {
    return refusalMessage(error.answer?.data, fallback);
  } catch {
    // An answer that cannot be read as a refusal gets the caller's fallback.
    return undefined;
  }
}
