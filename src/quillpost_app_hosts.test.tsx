import { act, renderAsync, screen } from '@testing-library/react-native';
import { createServices } from './main';
import { QuillpostApp } from './quillpost_app';
import { fakePlatform, FakeSecureStore } from './platform/fakes';
import { FakeServer } from './test_support/fake_server';
import { showError, showOk } from './toast';
import { firstContentShown } from './navigation/first_content';

/** A secure store that never answers: the session stays restoring, the splash stays up. */
class StuckSecureStore extends FakeSecureStore {
  override getItem(): Promise<string | null> {
    return new Promise(() => {});
  }
}

// the splash is not the first content: the toast host would wait for it
describe('toasts before the first content', () => {
  it('show at once while the splash is still up', async () => {
    const services = await createServices(fakePlatform({ secure: new StuckSecureStore() }), new FakeServer().client());
    await renderAsync(<QuillpostApp services={services} withLinking={false} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(firstContentShown()).toBe(false);
    expect(screen.queryByTestId('toast-text')).toBeNull();
    await act(async () => showError('网络连接失败，请稍后再试'));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('网络连接失败，请稍后再试');
    await act(async () => showOk('已保存'));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('已保存');
  });
});
