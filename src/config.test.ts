/* eslint-disable @typescript-eslint/no-require-imports -- each build's settings are read by loading the module afresh */
type Extra = Record<string, string>;

/** The settings as a build with `extra` would see them on `os`. */
function configFor(os: 'android' | 'web', extra: Extra) {
  let config!: typeof import('./config');
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    // the fresh module registry has a Platform of its own
    jest.replaceProperty(require('react-native').Platform, 'OS', os);
    expect(require('react-native').Platform.OS).toBe(os);
    config = require('./config');
  });
  return config;
}

afterEach(() => {
  jest.dontMock('expo-constants');
});

describe('the share poster address', () => {
  test.each<[string, string, string]>([
    ['the host of the API', 'https://api.quillpost.cn/api/v1', 'https://api.quillpost.cn/'],
    ['a host with a port', 'https://letters.example.org:8443/api/v1', 'https://letters.example.org:8443/'],
    ['a plain-http host', 'http://10.0.2.2:8080/api/v1', 'http://10.0.2.2:8080/'],
  ])('on Android defaults to the root of %s', (_name, apiBaseUrl, expected) => {
    expect(configFor('android', { apiBaseUrl }).AppConfig.shareWebAddress).toBe(expected);
  });

  test('a build that sets an address of its own keeps it', () => {
    const { AppConfig } = configFor('android', {
      apiBaseUrl: 'https://api.quillpost.cn/api/v1',
      shareWebAddress: 'https://quillpost.cn',
    });
    expect(AppConfig.shareWebAddress).toBe('https://quillpost.cn/');
  });

  test('in the browser it is the origin that served the page', () => {
    const { AppConfig } = configFor('web', { webApiBaseUrl: '/api/v1' });
    expect(AppConfig.shareWebAddress).toBe(`${globalThis.location?.origin ?? 'http://127.0.0.1:8080'}/`);
  });
});
