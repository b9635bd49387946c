/** The uniform result of a service operation: failures are values, not exceptions. */
export class ApiResponse<T = any> {
  success = false;
  data?: T;
  /** For an HTTP error status, `error.status` holds the code. */
  error?: any;
  /** `data` is the copy kept on the phone, standing in for a reply the tenant did not give (offline, or no answer). */
  fromStore?: boolean;
}

export class LoginRequest {
  url = '';
  username = '';
  password = '';
  deviceId = '';
}

export class ResetPasswordRequest {
  username = '';
  password = '';
  new_password = '';
}

/** True when the tenant refused the stored token. */
export function isUnauthorized(response: ApiResponse): boolean {
  return !response.success && response.error?.status === 401;
}
