import { Secret, TOTP } from "otpauth";

// RFC 6238's defaults, which every authenticator app assumes when the URI names none.
const PERIOD = 30;
const DIGITS = 6;
/** One step either side, for a phone's clock a little off or a code typed as it turned. */
const WINDOW = 1;

/** A new secret of 160 bits (RFC 4226's recommendation), in base32 as authenticator apps take it. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The key URI an authenticator app reads (typed in or as a QR code). */
export function totpUri(email: string, secret: string): string {
  const label = encodeURIComponent(email).replace(/%40/g, "@");
  return `otpauth://totp/Stadeo:${label}?secret=${secret}&issuer=Stadeo`;
}

function totp(secret: string): TOTP {
  return new TOTP({ secret: Secret.fromBase32(secret), period: PERIOD, digits: DIGITS, algorithm: "SHA1" });
}

/** The code for the moment `atMs`, as an authenticator app shows it; tests sign in with it. */
export function totpCode(secret: string, atMs: number): string {
  return totp(secret).generate({ timestamp: atMs });
}

/**
 * The time step whose code `code` is, within WINDOW steps of `atMs`, or null. The caller refuses a
 * step that is not later than the last one accepted, which rules out replaying a code.
 */
export function matchingStep(secret: string, code: string, atMs: number): number | null {
  const token = code.replace(/\s/g, "");
  if (!/^\d{6}$/.test(token)) return null;
  const delta = totp(secret).validate({ token, timestamp: atMs, window: WINDOW });
  if (delta === null) return null;
  return TOTP.counter({ period: PERIOD, timestamp: atMs }) + delta;
}
