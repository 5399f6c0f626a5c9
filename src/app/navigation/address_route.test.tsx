/*
 * Checks which opening route an address query may give the app. Most cases run the query through
 * routeFromAddress, and the sign-in cases pass its result on to initialSettings to see the
 * arguments parsed. The last test calls routeArgument directly, since it concerns finding the
 * parameter, not judging the page.
 */
import { routeArgument, routeFromAddress } from './address_route';
import { initialSettings } from './navigator';

describe('the route argument of the address', () => {
  it.each([
    ['written as it stands, last', '?device=phone&route=/login?appVersion=business&canGoBack=false'],
    ['encoded', `?device=phone&route=${encodeURIComponent('/login?appVersion=business&canGoBack=false')}`],
    [
      'encoded, before other arguments',
      `?route=${encodeURIComponent('/login?appVersion=business&canGoBack=false')}&device=phone`,
    ],
  ])('%s keeps its own arguments', (_form, search) => {
    const route = routeFromAddress(search);
    expect(initialSettings(route!)).toEqual({
      name: '/login',
      arguments: { appVersion: 'business', canGoBack: false },
    });
  });

  // An unserved name loses its arguments: `/nowhere?x=1&y=2` gives `/nowhere`. A served page other
  // than sign-in gives undefined, with or without arguments, encoded or not.
  it.each([
    ['?device=phone', undefined],
    ['?route=', undefined],
    ['?route=/login', '/login'],
    ['?route=%2Flogin', '/login'],
    ['?route=/nowhere', '/nowhere'],
    ['?route=/nowhere?x=1&y=2', '/nowhere'],
    // pages the app serves open only on its own road, from the splash
    ['?route=/diagnostic', undefined],
    ['?route=/diagnostic?retestTestId=wifi', undefined],
    [`?route=${encodeURIComponent('/diagnostic?runMPhaseOnly=true')}`, undefined],
    ['?route=/home', undefined],
    ['?route=/permission', undefined],
    ['?route=/quote?testItems=1', undefined],
    ['?route=/guest-report', undefined],
    ['?route=/backoffice-results', undefined],
    ['?route=/', undefined],
  ])('%s opens %p', (search, route) => {
    expect(routeFromAddress(search)).toBe(route);
  });

  // The cut-off UTF-8 sequence decodes to U+FFFD instead of throwing, so the name matches no
  // served page and is returned.
  it('a malformed escape gives the not-found page, not a failure', () => {
    expect(routeFromAddress('?route=%E0%A4%A?appVersion=%ZZ')).toMatch(/^\uFFFD/);
  });

  it('is found only as a whole parameter name', () => {
    expect(routeArgument('?myroute=/nowhere')).toBeNull();
    expect(routeArgument('?a=1&route=/x')).toBe('/x');
  });
});
