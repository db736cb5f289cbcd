import { locationFor } from '../../src/navigation/navigation';
import { matchLocation, pathOf, redirect, routePaths } from '../../src/navigation/routes';

const restoring = { restoring: true };
const signedOut = { restoring: false };
const signedIn = { restoring: false, token: 't0ken', user: { id: 'u1' } };
const tokenOnly = { restoring: false, token: 't0ken' };

describe('redirect', () => {
  test.each([
    ['restoring, any page stays', restoring, '/session/payoff', null],
    ['restoring, onboarding stays', restoring, '/language', null],
    ['signed out on splash stays', signedOut, '/splash', null],
    ['signed out on language stays', signedOut, '/language', null],
    ['signed out on pseudonym stays', signedOut, '/pseudonym', null],
    ['signed out aiming at home goes to splash', signedOut, '/home', '/splash'],
    ['signed out aiming at a pair goes to splash', signedOut, '/resonance/pair/p1', '/splash'],
    ['a token without a user is signed out', tokenOnly, '/home', '/splash'],
    ['signed in on splash goes home', signedIn, '/splash', '/home'],
    ['signed in on language goes home', signedIn, '/language', '/home'],
    ['signed in on home stays', signedIn, '/home', null],
    ['signed in on the payoff stays', signedIn, '/session/payoff', null],
    ['onboarding is exact: a longer path is not onboarding', signedIn, '/splash/x', null],
  ])('%s', (_name, auth, location, expected) => {
    expect(redirect(auth, location)).toBe(expected);
  });

  test('each redirect target satisfies the guard itself', () => {
    for (const auth of [restoring, signedOut, signedIn, tokenOnly]) {
      for (const route of routePaths) {
        const target = redirect(auth, locationFor(route, { id: 'x' }));
        if (target !== null) expect(redirect(auth, target)).toBeNull();
      }
    }
  });
});

describe('matching locations', () => {
  test.each([
    ['/splash', '/splash', {}],
    ['/home/', '/home', {}],
    ['/home?tab=2#top', '/home', {}],
    ['/resonance/pair/abc', '/resonance/pair/:id', { id: 'abc' }],
    ['/resonance/pair/a%20b/portrait', '/resonance/pair/:id/portrait', { id: 'a b' }],
    ['/session/considering', '/session/considering', {}],
  ])('%s matches %s', (location, route, params) => {
    expect(matchLocation(location)).toMatchObject({ route, params });
  });

  test.each([
    '/',
    '/nowhere',
    '/resonance/pair',
    '/resonance/pair//portrait',
    '/resonance/pair/%E0%A4%A',
  ])('%s matches no route', (location) => {
    expect(matchLocation(location)).toBeNull();
  });

  test('an id is one encoded segment and comes back whole', () => {
    const location = locationFor('/resonance/pair/:id', { id: 'a/b c' });
    expect(location).toBe('/resonance/pair/a%2Fb%20c');
    expect(matchLocation(location)?.params.id).toBe('a/b c');
  });

  test('pathOf drops query, fragment and trailing slashes', () => {
    expect(pathOf('home/?x=1')).toBe('/home');
    expect(pathOf('/')).toBe('/');
  });
});
