// Where the server is when the build names none: on a phone, the development server on this
// machine. The web build resolves server_origin.web.ts instead.

export const localServerUrl = 'http://localhost:3000';

export function defaultServerUrl(): string {
  return localServerUrl;
}
