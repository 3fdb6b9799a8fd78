import type { ApiService, HttpResponse } from '../../data/services/api_service';

/** POST profile with the new name and address (already trimmed by the caller). */
export function sendProfileUpdate(
  api: ApiService,
  fullName: string,
  email: string,
): Promise<HttpResponse> {
  return api.httpClient.post('profile', { full_name: fullName, email });
}

/** POST profile with both passwords exactly as typed; the confirmation never leaves the phone. */
export function sendPasswordChange(
  api: ApiService,
  currentPassword: string,
  newPassword: string,
): Promise<HttpResponse> {
  return api.httpClient.post('profile', {
    current_password: currentPassword,
    new_password: newPassword,
  });
}
