/*
 * Follows a screen fetched on demand from its placeholder to the loaded page, with failure and
 * retry between. The tests settle the loads by hand, so the waiting state can be checked before
 * the code arrives. Each test wraps its own load, because `lazyScreen` keeps the fetched code and
 * the running fetch in its closure. Settling inside `act` lets React finish rendering before the
 * next check.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppTheme } from '../theme/app_theme';
import { lazyScreen } from './lazy_screen';

function Loaded({ word }: { word: string }) {
  return <Text>{`loaded ${word}`}</Text>;
}

/** A page load that the test settles by hand, one attempt at a time. */
function manualLoad() {
  const attempts: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Loaded>((resolve, reject) => {
      // Resolves with the component itself, not a module: that is what `lazyScreen` expects of a
      // load.
      attempts.push({ resolve: () => resolve(Loaded), reject });
    });
  return { load, attempts };
}

const show = (Screen: React.ComponentType<{ word: string }>) =>
  render(
    <PaperProvider theme={AppTheme.light()}>
      <Screen word="hi" />
    </PaperProvider>,
  );

describe('a screen fetched on demand', () => {
  it('shows paper while loading, then the page with its props', async () => {
    const { load, attempts } = manualLoad();
    const { Screen } = lazyScreen(load);
    show(Screen);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => attempts[0].resolve());
    expect(screen.getByText('loaded hi')).toBeTruthy();
  });

  it('offers a retry when the code could not be fetched, and loads after it', async () => {
    const { load, attempts } = manualLoad();
    const { Screen } = lazyScreen(load);
    // React reports an error caught by a boundary through console.error; it is silenced only
    // around the rejection, so later errors still show.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    show(Screen);
    await act(async () => attempts[0].reject(new Error('chunk failed')));
    quiet.mockRestore();
    expect(screen.getByText('页面加载失败，请检查网络')).toBeTruthy();
    // Retry raises the attempt number, which is both the boundary's key and the dependency of the
    // lazy component: a new boundary without the failed state appears and a second load starts.
    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
    });
    expect(attempts).toHaveLength(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('loaded hi')).toBeTruthy();
  });

  it('fetches once however often it is asked, and again after a failure', async () => {
    const { load, attempts } = manualLoad();
    const lazy = lazyScreen(load);
    const first = lazy.preload();
    const second = lazy.preload();
    expect(attempts).toHaveLength(1);
    attempts[0].reject(new Error('chunk failed'));
    await expect(first).rejects.toThrow('chunk failed');
    // Both callers wait on the one fetch, so both see its failure. The failed fetch is then
    // forgotten, which is why the third call starts attempt two.
    await expect(second).rejects.toThrow('chunk failed');
    expect(lazy.isLoaded()).toBe(false);
    const third = lazy.preload();
    expect(attempts).toHaveLength(2);
    attempts[1].resolve();
    await third;
    expect(lazy.isLoaded()).toBe(true);
  });

  it('keeps the page it waited for when rendered again: no second mount, new props reach it', async () => {
    let mounts = 0;
    function Counted({ word }: { word: string }) {
      // With no dependencies the effect runs once per mount, so a mere re-render leaves the count
      // alone.
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>{`counted ${word}`}</Text>;
    }
    let resolve: () => void = () => {};
    const lazy = lazyScreen(() => new Promise<typeof Counted>((r) => (resolve = () => r(Counted))));
    const ui = (word: string) => (
      <PaperProvider theme={AppTheme.light()}>
        <lazy.Screen word={word} />
      </PaperProvider>
    );
    const view = render(ui('a'));
    await act(async () => resolve());
    expect(screen.getByText('counted a')).toBeTruthy();
    // The screen decided at mount that it had to wait, and keeps that path although the code is
    // now in. Switching to the direct path here would remount the page and make the count 2.
    view.rerender(ui('b'));
    expect(screen.getByText('counted b')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('shows at once after preload', async () => {
    const { load, attempts } = manualLoad();
    const lazy = lazyScreen(load);
    const ready = lazy.preload();
    attempts[0].resolve();
    await ready;
    // Mounted with the code already in, the screen renders the page directly, so its text is there
    // without waiting in `act`.
    show(lazy.Screen);
    expect(screen.getByText('loaded hi')).toBeTruthy();
  });
});
