/*
 * Opens sheets through openSheet inside a rendered dialog host and checks what the returned
 * promise resolves to. A case renders Host, opens the sheet within an async act so that its body
 * is on screen, ends it, and then awaits the result.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '../theme/app_theme';
import { openSheet } from './bottom_sheet';
import { DialogHost, dialogs } from './dialogs';

function Host() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light()}>
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

describe('openSheet', () => {
  // `dialogs` is one object shared by the cases, so a sheet left open by a failing case is closed
  // before the next.
  afterEach(() => act(() => dialogs.dismissAll()));

  it.each([
    ['a button closes with its value', (close: (v: string) => void) => close('ok'), 'ok'],
    ['the host dismissing it (the screen went away) gives undefined', () => dialogs.dismissAll(), undefined],
  ])('%s', async (_name, finish, expected) => {
    render(<Host />);
    // Assigned when the builder runs, so it may be used only after the act below has finished.
    let close!: (v: string) => void;
    let result!: Promise<string | undefined>;
    await act(async () => {
      result = openSheet<string>((c) => {
        close = c;
        return <Text onPress={() => c('tapped')}>sheet body</Text>;
      });
    });
    expect(screen.getByText('sheet body')).toBeTruthy();
    await act(async () => finish(close));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it('passes taps inside the sheet to its content', async () => {
    render(<Host />);
    let result!: Promise<string | undefined>;
    await act(async () => {
      // A number takes the fixed-height branch: a window 1000 high gives 620, or less if the space
      // under the top inset is smaller.
      result = openSheet<string>((c) => <Text onPress={() => c('tapped')}>sheet body</Text>, { height: 0.62 });
    });
    await act(async () => fireEvent.press(screen.getByText('sheet body')));
    await expect(result).resolves.toBe('tapped');
  });
});
