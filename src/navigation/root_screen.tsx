/*
 * Chooses the splash, the login page or the home shell from the session and the access token.
 * Login marks the first content itself, in an effect after it is rendered; for the home shell that
 * is left to the lazily loaded page.
 */
import { useEffect } from 'react';
import { useApp } from '../app_context';
import { useListenable } from '../state/change_notifier';
import { Splash } from '../pages/splash';
import { LoginPage } from '../pages/login_page';
import { HomeShell } from '../pages/home_shell';
import { rootChoice } from './root_choice';
import { markFirstContent } from './first_content';

/** The bottom screen, exchanged in place when the session changes. */
export function RootScreen() {
  const { session, api } = useApp();
  useListenable(session);
  const choice = rootChoice(session.restoring, !!api.accessToken, session.me !== null);
  useEffect(() => {
    if (choice === 'login') markFirstContent();
  }, [choice]);
  if (choice === 'splash') return <Splash />;
  if (choice === 'login') return <LoginPage />;
  return <HomeShell />;
}
