// The server's base URL, from the EXPO_PUBLIC_SOVEL_API_URL build setting; without one, the
// platform's default (the page's own address on the web, the local development server on phones).
//
// A server on this machine may be reached over plain http (the development default); any other
// server must use https, so that the session token and the user's reflections never cross a
// network in the clear.

import { defaultServerUrl, localServerUrl } from './server_origin';

export const defaultBaseUrl = localServerUrl;

const settingName = 'EXPO_PUBLIC_SOVEL_API_URL';

// scheme://host[:port][/path], with no credentials, query or fragment.
const urlPattern =
  /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?(\/[^?#\s]*)?$/i;

function isLocalHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '[::1]' || name === '10.0.2.2') return true;
  const loopback = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return loopback !== null && loopback.slice(1).every((part) => Number(part) <= 255);
}

/**
 * Checks a base URL setting and returns it without trailing slashes; without a setting, the
 * fallback, checked the same way. Throws when unusable.
 */
export function resolveBaseUrl(raw?: string, fallback: string = defaultBaseUrl): string {
  const value = raw?.trim() || fallback;
  if (value.includes('@')) {
    // Said without echoing the value: it may hold a password.
    throw new Error(`${settingName} must not carry credentials in the URL`);
  }
  const match = urlPattern.exec(value);
  const port = match?.[3];
  if (!match || (port !== undefined && Number(port) > 65535)) {
    throw new Error(
      `${settingName} is not a usable server URL: "${value}" (expected e.g. https://api.example.com)`,
    );
  }
  const scheme = (match[1] ?? '').toLowerCase();
  const host = match[2] ?? '';
  if (scheme === 'http' && !isLocalHost(host)) {
    throw new Error(
      `${settingName} must use https for a server that is not on this machine: "${value}"`,
    );
  }
  return value.replace(/\/+$/, '');
}

/** The base URL this build talks to. */
export function apiBaseUrl(): string {
  // Read literally so that Expo can inline the value at build time.
  return resolveBaseUrl(process.env.EXPO_PUBLIC_SOVEL_API_URL, defaultServerUrl());
}
