import type { LoginRequest } from '../../models/api-response';

export const LOGIN_MESSAGES = {
  credentialsMissing: 'Please enter Username and Password',
  companyMissing: 'Please enter Company',
  failed: 'Please enter correct credentials',
} as const;

/** The first problem with a trimmed request, in the order the user is told of them. */
export function loginInputProblem(request: Pick<LoginRequest, 'url' | 'username' | 'password'>): string | null {
  if (!request.username.trim() || !request.password.trim()) return LOGIN_MESSAGES.credentialsMissing;
  if (!request.url.trim()) return LOGIN_MESSAGES.companyMissing;
  return null;
}
