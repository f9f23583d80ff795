import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
  type BottomTabScreenProps,
} from '@react-navigation/bottom-tabs';
import { useFocusEffect, type NavigationHelpers, type ParamListBase } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useApp } from '../app_context';
import { useListenable } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import type { TabName, TabParamList } from '../navigation/routes';
import { toasts } from '../toast';
import { AppIcon, type AppIconName } from '../theme/icons';
import { AppStyles } from '../theme/styles';
import { Palette } from '../theme/palette';
import { HomeShellState, INBOX_TAB, inboxBadgeText } from './home_shell_state';
import { tabScreens } from '../navigation/tab_screens';
import { afterFirstContent, whenIdle } from '../navigation/first_content';
import { afterNextPaint } from '../navigation/first_paint';
import { TabFrame } from './home_shell_tab_frame';
import { tabBarButton } from './home_shell_tab_button';

/** The tabs whose pages may be mounted although they were never selected (filled in idle time). */
const WarmTabs = createContext<ReadonlySet<TabName>>(new Set());
/** The name of the tab the bar has selected (set by the navigator's layout as it renders). */
const SelectedTab = createContext<string | undefined>(undefined);

type TabProps = BottomTabScreenProps<TabParamList>;

/**
 * A tab's page, fetched on demand: mounted the first time the tab is shown while the shell is on
 * top, or earlier when the shell warms it up in idle time. Once mounted, a page stays; the page
 * itself never re-renders for the shell's or the bar's changes.
 */
function deferredTab(name: TabName): ComponentType<TabProps> {
  const lazyPage = tabScreens[name];
  const { Screen } = lazyPage;
  const Page = memo(function TabPage() {
    return <Screen />;
  });
  function DeferredTab({ navigation }: TabProps) {
    const warm = useContext(WarmTabs).has(name);
    // the tab the bar has selected, known in the very render that switches tabs (so the switch
    // shows the page in that frame); a screen pushed above the shell leaves it the one selected
    const selected = useContext(SelectedTab) === name;
    // whether the tab has been focused: a selected tab under a pushed screen is not mounted yet
    const [focused, setFocused] = useState(() => navigation.isFocused());
    useEffect(() => navigation.addListener('focus', () => setFocused(true)), [navigation]);
    // latched: once the page is in it stays, and a focus change never re-renders it (a memo boundary)
    const shown = useRef(false);
    if (warm || (selected && focused)) shown.current = true;
    const waiting = !shown.current;
    // the page mounts once its code is here, in one piece (a failed fetch shows the page's retry)
    const [codeIn, setCodeIn] = useState(() => lazyPage.isLoaded());
    useEffect(() => {
      if (waiting || codeIn) return;
      let live = true;
      const done = () => live && setCodeIn(true);
      lazyPage.preload().then(done, done);
      return () => {
        live = false;
      };
    }, [waiting, codeIn]);
    if (waiting || !codeIn) return <View style={styles.waiting} />;
    return (
      <TabFrame selected={selected}>
        <Page />
      </TabFrame>
    );
  }
  DeferredTab.displayName = `${name}Tab`;
  return memo(DeferredTab);
}

type TaskScheduler = { postTask(fn: () => void, options: { priority: 'user-blocking' }): Promise<unknown> };

/** Runs `fn` in a task of its own, ahead of background work where the platform can say so. */
function nextTask(fn: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    scheduler.postTask(fn, { priority: 'user-blocking' }).catch(() => {});
    return;
  }
  setTimeout(fn, 0);
}

/** The four tabs, in their order on the bar. */
export const homeTabs: readonly {
  name: TabName;
  label: string;
  icon: AppIconName;
  selectedIcon: AppIconName;
  component: ComponentType<TabProps>;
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

const Tab = createBottomTabNavigator<TabParamList>();
type TabNavigatorProps = ComponentProps<typeof Tab.Navigator>;

/** The bar's icons, one component per tab, made once: the selected one in its filled form on the selection pill. */
const tabIcons = homeTabs.map((t) => {
  function TabIcon({ focused, color, size }: { focused: boolean; color: string; size: number }) {
    return (
      <View style={[styles.indicator, focused && styles.indicatorOn]}>
        <AppIcon name={focused ? t.selectedIcon : t.icon} color={color} size={size} />
      </View>
    );
  }
  return TabIcon;
});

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

  // the other tabs' pages, one in each idle moment after the first content, while the shell is on top
  const [warm, setWarm] = useState<ReadonlySet<TabName>>(() => new Set());
  useFocusEffect(
    useCallback(() => {
      const next = homeTabs.find((t, i) => i !== state._tab && !warm.has(t.name));
      if (!next) return;
      let cancel = afterFirstContent(() => {
        cancel = () => {};
        const add = () => {
          cancel = whenIdle(() => startTransition(() => setWarm((w) => new Set(w).add(next.name))));
        };
        tabScreens[next.name].preload().then(add, add);
      });
      return () => cancel();
    }, [state, warm]),
  );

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
  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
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
    }),
    [bar, insets.bottom],
  );
  const badge = inboxBadgeText(unread.badgeCount);
  const tabOptions = useMemo(
    () =>
      homeTabs.map((t, i): BottomTabNavigationOptions => ({
        tabBarLabel: t.label,
        tabBarButtonTestID: `home-tab-${t.name}`,
        tabBarButton,
        tabBarIcon: tabIcons[i],
        tabBarBadge: i === INBOX_TAB ? badge : undefined,
      })),
    [badge],
  );
  const layout = useCallback<NonNullable<TabNavigatorProps['layout']>>(
    ({ navigation, state: tabs, children }) => (
      <TabBridge shell={state} navigation={navigation} initialIndex={tabs.index}>
        <SelectedTab.Provider value={tabs.routes[tabs.index]?.name}>{children}</SelectedTab.Provider>
      </TabBridge>
    ),
    [state],
  );
  // what choosing a tab sets off (the inbox's counters and reload, the shell's own re-render) waits
  // until the frame that shows the tab's page has been painted
  const screenListeners = useCallback(
    ({ navigation, route }: { navigation: TabProps['navigation']; route: { name: string } }) => ({
      // a press on another tab is answered first (the button's own feedback); the switch, which
      // redraws the navigators, runs in the task after it, so neither holds the page up for long
      tabPress: (e: { preventDefault(): void }) => {
        const tabs = navigation.getState();
        if (tabs.routes[tabs.index]?.name === route.name) return;
        e.preventDefault();
        nextTask(() => navigation.navigate(route.name as TabName));
      },
      focus: () => {
        const index = homeTabs.findIndex((t) => t.name === route.name);
        afterNextPaint(() => {
          if (!state.disposed) state._selectTab(index);
        });
      },
    }),
    [state],
  );

  return (
    <View style={styles.shell} testID="home-shell">
      <WarmTabs.Provider value={warm}>
        <Tab.Navigator
          initialRouteName="Square"
          backBehavior="firstRoute"
          screenOptions={screenOptions}
          layout={layout}
          screenListeners={screenListeners}
        >
          {homeTabs.map((t, i) => (
            <Tab.Screen key={t.name} name={t.name} component={t.component} options={tabOptions[i]} />
          ))}
        </Tab.Navigator>
      </WarmTabs.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  waiting: { flex: 1, backgroundColor: Palette.paper },
  // the Material selection pill behind the selected tab's icon
  indicator: { width: 56, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: AppStyles.bottomBar.indicatorColor },
});
