/*
 * Renders the themed input inside a Paper provider and finds it by accessibility label: a string
 * `label` serves as the name unless an explicit `accessibilityLabel` overrides it, and the testID
 * shows that the match is the field itself.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from './app_theme';
import { AppTextInput } from './inputs';

const show = (ui: React.ReactElement) => render(<PaperProvider theme={AppTheme.light()}>{ui}</PaperProvider>);

describe('the theme input', () => {
  it.each([
    ['its floating label', { label: '昵称' }, '昵称'],
    ['a name of its own over the label', { label: '昵称', accessibilityLabel: '你的昵称' }, '你的昵称'],
  ])('is named by %s, for screen readers and the browser', (_, props, name) => {
    show(<AppTextInput testID="field" value="" onChangeText={() => {}} {...props} />);
    expect(screen.getByLabelText(name).props.testID).toBe('field');
  });
});
