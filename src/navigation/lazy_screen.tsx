import { Component, lazy, Suspense, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../theme/palette';
import { OutlinedButton } from '../theme/buttons';
import { afterSharedChunk } from './shared_chunk';
import { markFirstContent } from './first_content';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own route props
type AnyScreen = ComponentType<any>;

/** A screen whose code is fetched the first time it is shown. */
export type LazyScreen = {
  Screen: AnyScreen;
  /** Fetches the code now; resolves once the screen can be shown without waiting. */
  preload(): Promise<void>;
  /** Whether the code is here, so the screen shows without a placeholder. */
  isLoaded(): boolean;
};

/** Paper while the code of a screen arrives. */
function ScreenLoading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator color={Palette.brown} />
    </View>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="screen-load-failed">
      <Text style={styles.text}>页面加载失败，请检查网络</Text>
      <OutlinedButton style={styles.retry} onPress={onRetry}>
        重试
      </OutlinedButton>
    </View>
  );
}

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (this.state.failed) return <ScreenLoadFailed onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}

/**
 * Wraps `load` (an `import()` of the page's module, which the web export puts
 * into a chunk of its own) into a screen component: a quiet paper page while
 * the chunk arrives, a retry when it could not be fetched.
 */
export function lazyScreen(load: () => Promise<AnyScreen>): LazyScreen {
  let loaded: AnyScreen | null = null;
  // one fetch at a time; a failed one is forgotten, so that a retry fetches again
  let pending: Promise<AnyScreen> | null = null;
  const fetch = () =>
    (pending ??= afterSharedChunk(load).then(
      (c) => {
        loaded = c;
        return c;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));

  /** The screen itself, once its code is here: the first one shown is the first content. */
  function Page(props: object) {
    useEffect(markFirstContent, []);
    const Loaded = loaded as AnyScreen;
    return <Loaded {...props} />;
  }

  function Screen(props: object) {
    const [attempt, setAttempt] = useState(0);
    // decided once per mount: a screen that waited for its code keeps its boundary, so that
    // rendering it again once the code is in never mounts the page afresh
    const [ready] = useState(() => loaded !== null);
    const Lazy = useMemo(() => lazy(() => fetch().then(() => ({ default: Page }))), [attempt]); // eslint-disable-line react-hooks/exhaustive-deps
    if (ready) return <Page {...props} />;
    return (
      <LoadBoundary key={attempt} onRetry={() => setAttempt((a) => a + 1)}>
        <Suspense fallback={<ScreenLoading />}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }

  return {
    Screen,
    preload: async () => {
      if (!loaded) await fetch();
    },
    isLoaded: () => loaded !== null,
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.paper, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: Palette.fadedInk },
  retry: { marginTop: 16 },
});
