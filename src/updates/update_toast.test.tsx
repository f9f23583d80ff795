/*
 * Checks that a toast with an endless duration outlasts the clock until its action is pressed, and
 * that showUpdateToast does nothing without a screen stack. `toasts` is shared module state, so
 * each test starts by hiding what is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/app_theme';
import { hideToast, toasts } from '../toast';
import { ToastHost } from '../widgets/toast_host';
import { showUpdateToast } from './update_toast';

beforeEach(() => {
  jest.useFakeTimers();
  hideToast();
});
afterEach(() => jest.useRealTimers());

function renderHost() {
  render(
    <PaperProvider theme={AppTheme.light()}>
      <ToastHost />
    </PaperProvider>,
  );
}

test('a failure toast with "重试" stays until it is acted on, and acting hides it', async () => {
  renderHost();
  const retry = jest.fn();
  await act(async () => toasts.show('error', '下载中断，请检查网络后重试', Infinity, { label: '重试', onPress: retry }));
  await act(async () => {
    // 60 seconds is well past the 8 that a toast without an action gets.
    jest.advanceTimersByTime(60_000);
  });
  expect(screen.getByTestId('toast-text')).toHaveTextContent('下载中断，请检查网络后重试');
  await act(async () => fireEvent.press(screen.getByText('重试')));
  expect(retry).toHaveBeenCalledTimes(1);
  await act(async () => {
    jest.advanceTimersByTime(1_000);
  });
  expect(toasts.current).toBeNull();
});

test('without a screen stack nothing is shown', () => {
  // No navigator is mounted here, so showUpdateToast returns before it reaches `toasts`.
  showUpdateToast('请在打开的系统设置里允许本应用「安装未知应用」，回到应用后会自动继续安装', null);
  expect(toasts.current).toBeNull();
});
