/**
 * The company code becomes a label of the tenant's host name. Anything but a
 * plain DNS label ("evil.com#", "a/b", "x@y") could point the sign-in, and the
 * password with it, at another host, so only a label is accepted.
 */
const DNS_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isValidCompanyCode(code: string): boolean {
  return DNS_LABEL.test(code.trim());
}

/** Loopback hosts are the one place plain HTTP is allowed: the demo tenant runs there. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/** `https://<code>.<baseDomain>`, or null for a code that is not a label. */
export function tenantBaseUrl(companyCode: string, baseDomain: string): string | null {
  const code = companyCode.trim();
  if (!isValidCompanyCode(code)) return null;
  const host = `${code}.${baseDomain}`;
  let parsed: URL;
  try {
    parsed = new URL(`https://${host}`);
  } catch {
    // A company code that makes no host name is refused at sign-in, not thrown.
    return null;
  }
  const scheme = isLoopbackHost(parsed.hostname) ? 'http' : 'https';
  return `${scheme}://${host}`;
}

/**
 * Whether a stored base URL is one this build could have formed at sign-in:
 * `https://<label>.<base domain>`, or plain HTTP only where the build's base
 * domain is itself on loopback (the development and test builds). Anything
 * else (another domain, a path, credentials, HTTP in production) would send
 * the token somewhere the user never signed in to.
 */
export function isTrustedTenantUrl(url: string, baseDomain: string): boolean {
  const match = /^[a-z]+:\/\/([^./]+)\./i.exec(url);
  if (!match) return false;
  const expected = tenantBaseUrl(match[1], baseDomain);
  return expected !== null && expected.toLowerCase() === url.toLowerCase();
}

/** Whether two addresses name the same scheme, host and port; false for anything unreadable. */
export function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    // An address that cannot be parsed is no origin of the tenant's.
    return false;
  }
}
