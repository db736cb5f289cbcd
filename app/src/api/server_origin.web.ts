// Where the server is when the build names none, in a browser: the address that served the page,
// so the app served by the reference server talks to it on whatever port it listens.

export const localServerUrl = 'http://localhost:3000';

export function defaultServerUrl(
  location: Pick<Location, 'protocol' | 'origin'> | undefined = globalThis.location,
): string {
  if (location && (location.protocol === 'http:' || location.protocol === 'https:')) {
    return location.origin;
  }
  return localServerUrl;
}
