import { getStateFromPath } from '@react-navigation/native';
import { linking, stripPrivateParams } from './linking';

describe('web addresses', () => {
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
    expect(state?.routes[0].state?.routes[0].name).toBe('Inbox');
  });
});
