/*
 * Draws one letter thread and connects its controls to `ChatPageState`, which holds the letters,
 * the composer text, the quota and the actions. `ChatPage` checks the route parameters and mounts
 * `ChatThread` only with a usable peer id; the thread then creates the state and redraws from it.
 * Taps on the info bar and the header menu go through two small switches to methods of the state,
 * and those that must not overlap pass through `runBusy`. The title bar is rendered by the
 * navigator, so its parts listen to the state separately.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useApp } from '../app_context';
import { push } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { useListenable } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { remainingLabel } from '../widgets/common/format_time';
import { IncompleteLink, isIdParam } from '../widgets/incomplete_link';
import { ChatMenu, ChatTitle } from './chat/chat_header';
import { Composer, QuotaExhaustedBar } from './chat/composer';
import { InfoBar } from './chat/info_bar';
import { LetterList } from './chat/letter_list';
import { LetterMenu, type LetterMenuChoice } from './chat/letter_menu';
import type { LetterMenuRequest } from './chat/letter_row';
import { menuOffersSelectAll, selectAllTextOf } from './chat/select_text';
import {
  menuEntries,
  quotaExhausted,
  quotaExhaustedText,
  quotaRemainHint,
  statusBar,
  subtitle,
  type BarAction,
  type MenuValue,
} from './chat/thread_controls';
import { canRecall } from './chat/thread_list';
import { ChatPageState, type ChatInput } from './chat_page_state';

// The build runs each import when it is first used. What the thread's first frame draws is run
// here, with this page's own code (fetched and run in an idle moment after the app's first
// content), so that opening a thread does not wait for it.
void [Composer, LetterList, LetterMenu, ChatTitle, ChatMenu, InfoBar, statusBar, canRecall];

type Props = NativeStackScreenProps<RootStackParamList, 'Chat'>;

/**
 * Shared by the two dead ends: an address without a usable peer, and a thread the state reports as
 * not found.
 */
const NOT_FOUND = '找不到这段通信';

export function ChatPage({ route, navigation }: Props) {
  // a web address may come without the peer (or with it spelt wrong)
  const { peerId, peerName, conversationId, resultKey } = route.params ?? {};
  // Stands before the early return because React needs the same hooks in the same order on every
  // render.
  useScreenResult(resultKey);
  // Returning here keeps `ChatThread` unmounted, so no state is created, no poll starts and
  // nothing is requested.
  if (!isIdParam(peerId)) {
    return <IncompleteLink icon="forum_outlined" title={NOT_FOUND} subtitle="链接不完整，请从信箱重新打开。" />;
  }
  // An empty or non-string value from a web address becomes null, so `conversationId: ''` is
  // treated like a missing id and the conversation is looked up by its peer.
  const input = {
    peerId,
    peerName: typeof peerName === 'string' && peerName !== '' ? peerName : null,
    conversationId: typeof conversationId === 'string' && conversationId !== '' ? conversationId : null,
  };
  return <ChatThread input={input} navigation={navigation} />;
}

function ChatThread({ input, navigation }: { input: ChatInput; navigation: Props['navigation'] }) {
  const { api, cache, session, unread, platform } = useApp();
  const s = usePageState(
    () => new ChatPageState({ api, cache, session, unread, clipboard: platform.clipboard }, input),
    (st) => st.initState(),
  );

  // A layout effect sets the header before the screen is painted. The header parts get the state
  // object itself and follow it on their own, so the effect need not run again for each change.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: s.peerTitle,
      headerTitle: () => <ChatHeaderTitle s={s} />,
      headerRight: () => <ChatHeaderMenu s={s} />,
    });
  }, [navigation, s]);

  // Whether recall is offered is worked out once, when the menu opens. A letter opened at 119 s
  // keeps the entry while the menu stays up, even past 120 s.
  const [menu, setMenu] = useState<(LetterMenuRequest & { canRecall: boolean }) | null>(null);
  const openMenu = useCallback(
    (r: LetterMenuRequest) => setMenu({ ...r, canRecall: canRecall(r.letter, s.myId, Date.now()) }),
    [s],
  );
  const chooseFromMenu = (choice: LetterMenuChoice) => {
    const m = menu;
    setMenu(null);
    // A choice that arrives when no menu is open has no letter to act on.
    if (!m) return;
    if (choice === 'copy') void s._copyLetter(m.letter);
    else if (choice === 'selectAll') selectAllTextOf(m.textNode);
    else void s._recallMessage(m.letter);
  };

  const insets = useSafeAreaInsets();
  const facts = s.facts;
  const bar = statusBar(facts, (at) => remainingLabel(at));
  // The state object stays the same while its fields change, so the dependencies name the three
  // fields the visible list is built from. Typing in the composer then keeps the same array. If
  // `visible` comes to read another field, add it here, because the lint rule that would notice is
  // switched off.
  const letters = useMemo(() => s.visible, [s._pending, s._items, s._earlier]); // eslint-disable-line react-hooks/exhaustive-deps
  const barDoes = (a: BarAction) => () => void s.runBusy(() => runBarAction(s, a));

  // Placed below the hooks, since the thread can turn out to be missing after it has already been
  // drawn and the hooks must still run in that render.
  if (s._notFound)
    return <IncompleteLink icon="forum_outlined" title={NOT_FOUND} subtitle="这段通信不存在或已不可见，请从信箱重新打开。" />;

  return (
    <KeyboardAvoidingView style={AppStyles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {bar ? (
        <InfoBar
          icon={bar.icon}
          text={bar.text}
          emphasize={bar.emphasize}
          actionLabel={bar.action?.label}
          onAction={bar.action ? barDoes(bar.action.does) : undefined}
          secondaryLabel={bar.secondary?.label}
          onSecondary={bar.secondary ? barDoes(bar.secondary.does) : undefined}
          disabled={s._busy}
        />
      ) : null}
      <LetterList
        letters={letters}
        myId={s.myId}
        hasMore={s._hasMore}
        loadingEarlier={s._loadingEarlier}
        onLoadEarlier={() => void s._loadEarlier()}
        onMenu={openMenu}
      />
      <View style={[styles.bottom, { paddingBottom: 8 + insets.bottom }]}>
        {quotaExhausted(s._quota) && s._quota ? (
          <QuotaExhaustedBar
            text={quotaExhaustedText(s._quota, facts.hasConversation)}
            member={s._quota.memberActive}
            onMembership={() => push('Membership')}
          />
        ) : (
          <Composer
            text={s._composer}
            sending={s._sending}
            ready={s.canWrite}
            hint={quotaRemainHint(s._quota)}
            onChange={(t) => s.setComposer(t)}
            onSend={() => void s._send()}
          />
        )}
      </View>
      <LetterMenu
        // a menu for another letter is a new menu at its own place
        key={menu ? `${menu.letter.id}@${menu.x},${menu.y}` : 'closed'}
        at={menu ? { x: menu.x, y: menu.y } : null}
        canRecall={menu?.canRecall ?? false}
        selectAll={menuOffersSelectAll()}
        onChoose={chooseFromMenu}
        onDismiss={() => setMenu(null)}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Hands the action's promise back so that `runBusy` can wait for it; the bar is disabled while
 * `_busy` is set.
 */
function runBarAction(s: ChatPageState, a: BarAction): Promise<void> {
  switch (a) {
    case 'peerCard':
      return s._showPeerCard();
    case 'letterMark':
      return s._letterMark();
    case 'exchange':
      return s._initiateExchange();
    case 'cancelExchange':
      return s._cancelExchange();
    case 'openRequests':
      return s._openExchangeRequests();
  }
}

/**
 * Actions started through `runBusy` share the busy state with the info bar. Opening the profile,
 * reporting and blocking run outside it. A new `MenuValue` needs its own case here, otherwise
 * choosing it does nothing.
 */
function runMenuEntry(s: ChatPageState, v: MenuValue): void {
  switch (v) {
    case 'profile':
      s._openPeerProfile();
      return;
    case 'peercard':
      void s.runBusy(() => s._showPeerCard());
      return;
    case 'exchange':
      void s.runBusy(() => s._initiateExchange());
      return;
    case 'letter':
      void s.runBusy(() => s._letterMark());
      return;
    case 'dissolve':
      void s.runBusy(() => s._dissolve());
      return;
    case 'report':
      void s._report();
      return;
    case 'block':
      void s._block();
      return;
  }
}

/** The title bar lives outside the page's render; these follow the state themselves. */
function ChatHeaderTitle({ s }: { s: ChatPageState }) {
  useListenable(s);
  // Clears the title once the thread is not found, so the bar does not name a peer or open a
  // profile for it.
  if (s._notFound) return null;
  return <ChatTitle name={s.peerTitle} subtitle={subtitle(s.facts)} onPress={() => s._openPeerProfile()} />;
}

function ChatHeaderMenu({ s }: { s: ChatPageState }) {
  useListenable(s);
  // Without a thread there is nothing to dissolve, report or block, so the menu goes too.
  if (s._notFound) return null;
  return <ChatMenu entries={menuEntries(s.facts)} onSelect={(v) => runMenuEntry(s, v)} />;
}

const styles = StyleSheet.create({
  bottom: {
    backgroundColor: Palette.cardPaper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.paperLine,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
});
