import { createContext, startTransition, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useIsFocused, type NavigationHelpers, type ParamListBase } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useApp } from '../app_context';
import { useListenable } from '../state/change_notifier';
import { PageState } from '../state/page_state';
import { usePageState } from '../state/use_page_state';
import type { UnreadState } from '../state/unread';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import type { AppExit } from '../platform/app_exit';
import type { TabName, TabParamList } from '../navigation/routes';
import { hideToast, showOk, toasts } from '../toast';
import { AppIcon, type AppIconName } from '../theme/icons';
import { AppStyles } from '../theme/styles';
import { Palette } from '../theme/palette';
import { DoubleBackExit, type BackAction } from '../widgets/double_back_exit';
import { tabScreens } from '../navigation/tab_screens';

/** Whether the tabs that are not selected may fetch and show their pages yet. */
const TabsWarm = createContext(true);

/**
 * A tab's page, fetched on demand: the selected tab at once, the others once
 * the shell has painted (or as soon as one of them is chosen). Once shown, a
 * page stays mounted.
 */
function deferredTab(name: TabName): () => ReactNode {
  const { Screen } = tabScreens[name];
  function DeferredTab() {
    const warm = useContext(TabsWarm);
    const focused = useIsFocused();
    const shown = useRef(false);
    if (warm || focused) shown.current = true;
    if (!shown.current) return <View style={styles.waiting} />;
    return <Screen />;
  }
  DeferredTab.displayName = `${name}Tab`;
  return DeferredTab;
}

/** The four tabs, in their order on the bar. */
export const homeTabs: readonly {
  name: TabName;
  label: string;
  icon: AppIconName;
  selectedIcon: AppIconName;
  component: () => ReactNode;
}[] = [
  { name: 'Square', label: '广场', icon: 'grid_view_outlined', selectedIcon: 'grid_view', component: deferredTab('Square') },
  {
    name: 'Recommend',
    label: '来客',
    icon: 'auto_awesome_outlined',
    selectedIcon: 'auto_awesome',
    component: deferredTab('Recommend'),
  },
  {
    name: 'Inbox',
    label: '信箱',
    icon: 'markunread_mailbox_outlined',
    selectedIcon: 'markunread_mailbox',
    component: deferredTab('Inbox'),
  },
  { name: 'Me', label: '我的', icon: 'person_outline', selectedIcon: 'person', component: deferredTab('Me') },
];

export const INBOX_TAB = 2;
export const UNREAD_POLL_MS = 60_000;
export const EXIT_HINT = '再返回一次退出';
export const EXIT_HINT_MS = 2000;

/** The mailbox badge text: the count below 100, "99+" from 100 on, none below 1. */
export function inboxBadgeText(count: number): string | undefined {
  if (!(count >= 1)) return undefined;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

export class HomeShellState extends PageState {
  _tab = 0;
  readonly _backExit: DoubleBackExit;
  _poller: ReturnType<typeof setInterval> | null = null;
  _foreground = true;
  /** Shows a tab in the navigator without the side effects of a tap; set by the view. */
  showTab: ((index: number) => void) | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private _stopBack: (() => void) | null = null;

  constructor(
    private readonly unread: UnreadState,
    private readonly lifecycle: Lifecycle,
    private readonly appExit: AppExit,
    backExit: DoubleBackExit = new DoubleBackExit(),
  ) {
    super();
    this._backExit = backExit;
    // before the first paint: a fresh shell never shows the counts of the previous user
    this.unread.reset();
  }

  initState(): void {
    this._stopLifecycle = this.lifecycle.subscribe((s) => this._onLifecycle(s));
    void this.unread.refresh();
    this._poller = setInterval(() => {
      if (this._foreground) void this.unread.refresh();
    }, UNREAD_POLL_MS);
  }

  _onLifecycle(state: LifecycleState): void {
    this._foreground = state === 'resumed';
    if (state !== 'resumed') return;
    void this.unread.refresh();
    if (this._tab === INBOX_TAB) this.unread.inboxShown();
  }

  /** The tab the navigator starts on (a web address may name one); no side effects. */
  _adoptInitialTab(index: number): void {
    if (index < 0 || index === this._tab) return;
    this._tab = index;
    this.notifyListeners();
  }

  /** A tab was chosen (tapped, or reached by its web address). */
  _selectTab(index: number): void {
    if (index === this._tab) return;
    this._disarm();
    if (index === INBOX_TAB) {
      this.unread.inboxShown();
      void this.unread.refresh();
    }
    this._tab = index;
    this.notifyListeners();
  }

  _disarm(): void {
    this._backExit.reset();
    hideToast();
  }

  /** The system back key reached the shell; it never lets itself be popped. */
  _onPopInvoked(): BackAction {
    const action = this._backExit.onBack(this._tab);
    switch (action) {
      case 'switchToFirstTab':
        this._tab = 0;
        this.showTab?.(0);
        this.notifyListeners();
        break;
      case 'showExitHint':
        hideToast();
        showOk(EXIT_HINT, EXIT_HINT_MS);
        break;
      case 'exit':
        hideToast();
        this.appExit.exit();
        break;
    }
    return action;
  }

  /** Takes the back key while the shell is the screen on top. */
  _listenBack(): void {
    if (this._stopBack || !this.mounted) return;
    this._stopBack = this.appExit.onBackPress(() => {
      this._onPopInvoked();
      return true;
    });
  }

  _releaseBack(): void {
    this._stopBack?.();
    this._stopBack = null;
  }

  override dispose(): void {
    if (this._poller !== null) clearInterval(this._poller);
    this._poller = null;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._releaseBack();
    this.showTab = null;
    super.dispose();
  }
}

const Tab = createBottomTabNavigator<TabParamList>();

/** Connects the shell's state to the tab navigator it drives. */
function TabBridge({
  shell,
  navigation,
  initialIndex,
  children,
}: {
  shell: HomeShellState;
  navigation: NavigationHelpers<ParamListBase>;
  initialIndex: number;
  children: ReactNode;
}) {
  // a shell opened at a tab's address starts on that tab, without a tap's side effects
  const [startIndex] = useState(initialIndex);
  useEffect(() => {
    shell._adoptInitialTab(startIndex);
  }, [shell, startIndex]);
  useEffect(() => {
    shell.showTab = (index) => navigation.navigate(homeTabs[index].name);
    return () => {
      shell.showTab = null;
    };
  }, [shell, navigation]);
  return <>{children}</>;
}

/** The bottom screen while signed in: four tabs kept alive side by side. */
export function HomeShell() {
  const {
    unread: unreadOf,
    platform: { lifecycle, appExit },
  } = useApp();
  const unread = unreadOf();
  useListenable(unread);
  const state = usePageState(
    () => new HomeShellState(unread, lifecycle, appExit),
    (s) => s.initState(),
  );
  const insets = useSafeAreaInsets();

  // the selected tab's code first; the other three once it is in and the shell has painted
  const [warm, setWarm] = useState(() => homeTabs.every((t) => tabScreens[t.name].isLoaded()));
  useEffect(() => {
    if (warm) return;
    let live = true;
    const first = tabScreens[homeTabs[state._tab]?.name ?? 'Square'];
    // in the background, in slices, so that the chosen tab stays responsive
    const warmUp = () => {
      if (live) startTransition(() => setWarm(true));
    };
    first.preload().then(warmUp, warmUp);
    return () => {
      live = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // only while nothing is pushed above the shell; otherwise back pops that screen
  const barHeight = AppStyles.bottomBar.height + insets.bottom;
  useFocusEffect(
    useCallback(() => {
      state._listenBack();
      // toasts float above the tab bar while the shell is on top
      toasts.setBottomOffset(barHeight);
      return () => {
        state._releaseBack();
        toasts.setBottomOffset(0);
      };
    }, [state, barHeight]),
  );

  const bar = AppStyles.bottomBar;
  const screenOptions: BottomTabNavigationOptions = {
    ...bar.tabScreenOptions,
    headerShown: false,
    lazy: false,
    tabBarStyle: [bar.tabScreenOptions.tabBarStyle, { height: bar.height + insets.bottom }],
    // anchored at the icon's upper right and growing rightwards, so "99+" leaves the mailbox visible
    tabBarBadgeStyle: {
      backgroundColor: Palette.sealRed,
      color: Palette.white,
      fontSize: 10,
      fontWeight: '600',
      start: 17,
      end: 'auto',
      top: -4,
    },
    sceneStyle: { backgroundColor: Palette.paper },
  };

  return (
    <View style={styles.shell} testID="home-shell">
      <TabsWarm.Provider value={warm}>
        <Tab.Navigator
          initialRouteName="Square"
          backBehavior="firstRoute"
          screenOptions={screenOptions}
          layout={({ navigation, state: tabs, children }) => (
            <TabBridge shell={state} navigation={navigation} initialIndex={tabs.index}>
              {children}
            </TabBridge>
          )}
          screenListeners={({ route }) => ({
            focus: () => state._selectTab(homeTabs.findIndex((t) => t.name === route.name)),
          })}
        >
          {homeTabs.map((t, i) => (
            <Tab.Screen
              key={t.name}
              name={t.name}
              component={t.component}
              options={{
                tabBarLabel: t.label,
                tabBarButtonTestID: `home-tab-${t.name}`,
                tabBarIcon: ({ focused, color, size }) => (
                  <View style={[styles.indicator, focused && { backgroundColor: bar.indicatorColor }]}>
                    <AppIcon name={focused ? t.selectedIcon : t.icon} color={color} size={size} />
                  </View>
                ),
                tabBarBadge: i === INBOX_TAB ? inboxBadgeText(unread.badgeCount) : undefined,
              }}
            />
          ))}
        </Tab.Navigator>
      </TabsWarm.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  waiting: { flex: 1, backgroundColor: Palette.paper },
  // the Material selection pill behind the selected tab's icon
  indicator: { width: 56, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
