/*
 * Draws the current entry of the shared `toasts` store as a snackbar and reports its end back to
 * that store. It keeps no toast state of its own: text, colours, duration and bottom offset are
 * read on each render.
 */
import { Snackbar, useTheme } from 'react-native-paper';
import { StyleSheet, Text } from 'react-native';
import { TOAST_DURATION_MS, toasts } from '../toast';
import { useListenable } from '../state/change_notifier';
import { Palette } from '../theme/palette';

/** The one toast of the app; a new toast replaces the current one. */
export function ToastHost() {
  useListenable(toasts);
  const theme = useTheme();
  const t = toasts.current;
  // Keying by id mounts a fresh snackbar for each toast, so its timer starts anew. `expire` gets
  // the id of the toast that was drawn. An `Infinity` duration never times out, so only then is a
  // close icon offered.
  return (
    <Snackbar
      key={t?.id ?? 0}
      visible={t !== null}
      onDismiss={() => t && toasts.expire(t.id)}
      duration={t?.durationMs ?? TOAST_DURATION_MS}
      action={t?.action ? { label: t.action.label, onPress: t.action.onPress, textColor: Palette.paper } : undefined}
      onIconPress={t && t.durationMs === Infinity ? () => toasts.expire(t.id) : undefined}
      style={[styles.toast, { backgroundColor: t?.kind === 'error' ? theme.colors.error : Palette.ink }]}
      wrapperStyle={[styles.wrapper, { bottom: toasts.bottomOffset }]}
    >
      <Text testID="toast-text" style={[styles.text, { color: t?.kind === 'error' ? theme.colors.onError : Palette.paper }]}>
        {t?.text ?? ''}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  toast: { borderRadius: 12 },
  text: { fontSize: 14, lineHeight: 20 },
});
