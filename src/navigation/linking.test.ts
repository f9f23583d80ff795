/*
 * Checks the mapping between browser addresses and screens in both directions: what is removed
 * from a shown address, and which routes an address opens. The list tests run over screenNames, so
 * a newly added screen is covered too.
 */
import { getStateFromPath } from '@react-navigation/native';
import { linking, stripPrivateParams } from './linking';
import { screenNames, screens } from './screens';

describe('web addresses', () => {
  // When no parameter is left, the question mark goes as well; hasPassword is not private and
  // stays.
  it.each([
    ['/register?phone=13800000001&registerTicket=abc&resultKey=r1', '/register'],
    ['/password?hasPassword=true&resultKey=r2', '/password?hasPassword=true'],
    ['/help', '/help'],
  ])('%s shows as %s', (full, shown) => {
    expect(stripPrivateParams(full)).toBe(shown);
  });

  it('keeps the bottom screen under a deep link', () => {
    const state = getStateFromPath('/help', linking.config);
    expect(state?.routes.map((r) => r.name)).toEqual(['Root', 'Help']);
  });

  it('opens a tab of the home shell from its address', () => {
    const state = getStateFromPath('/inbox', linking.config);
    expect(state?.routes[0].name).toBe('Root');
    // The tab sits in Root's own nested state, not beside Root.
    expect(state?.routes[0].state?.routes[0].name).toBe('Inbox');
  });
});

describe('the screen list', () => {
  it.each(screenNames.filter((n) => n !== 'Root'))('%s opens from its own address', (name) => {
    const state = getStateFromPath(`/${screens[name].path}`, linking.config);
    expect(state?.routes.map((r) => r.name)).toEqual(['Root', name]);
  });

  it('gives every screen its own address', () => {
    const paths = screenNames.map((n) => screens[n].path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});
