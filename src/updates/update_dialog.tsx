/*
 * Shows one release's update state as a projection of the shared download controller. The
 * component keeps only the installed version's name and a mounted flag; phase, progress and
 * message are read from the controller at each render. The phase decides which texts and buttons
 * appear, and the buttons call back into the controller, whose notifications return the next phase
 * through useListenable. Since the controller outlives the dialog, every step that finishes after
 * an await checks the mounted flag before it touches the component.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, useTheme } from 'react-native-paper';
import { useApp } from '../app_context';
import { useListenable } from '../state/notifier';
import { FilledButton, TextButton } from '../theme/buttons';
import { AppIcon } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';

// secondary text of the dialog: faded ink is too light for small text on paper (3.5:1), this reads at 5.4:1
const SECONDARY = withOpacity(Palette.ink, 0.75);
import { showOk } from '../toast';
import { dialogStyles } from '../widgets/dialogs';
import type { AppUpdateInfo } from './app_update_info';
import { ProgressLine } from './progress_line';
import { _sizeText } from './size_text';
import { downloadController, type UpdateDownloadPhase } from './update_download_controller';

type Props = { info: AppUpdateInfo; close: () => void };

/**
 * The update dialog: a live view of the download controller for one release.
 * Closing it never stops a download.
 */
export function UpdateDialog({ info, close }: Props) {
  const app = useApp();
  const ctl = downloadController(app);
  const c = useListenable(ctl);
  const theme = useTheme();
  const [current, setCurrent] = useState('');
  // A ref, because callbacks that finish later must read the present value and changing it needs
  // no render.
  const shown = useRef(true);

  // The controller may hold another release. If it is downloading versionCode 2 while this dialog
  // is for 3, the dialog shows 'idle' with the start button, and none of the other task's progress
  // or message.
  const sameTask = c.info !== null && c.info.versionCode === info.versionCode;
  const phase: UpdateDownloadPhase = sameTask ? c.phase : 'idle';
  const progress = sameTask ? c.progress : 0;
  const message = sameTask ? c.message : null;
  const busy = phase === 'downloading' || phase === 'installing';
  const forced = info.forceUpdate;
  // While busy there is no plain way out: a download is left by cancelling or by moving it to the
  // background, and an installation offers neither. A forced update gets no "later" button in any
  // phase.
  const closable = !forced && !busy;

  // The flag is set again here because the cleanup of an earlier run, after a change of info, app
  // or ctl, has cleared it.
  useEffect(() => {
    shown.current = true;
    app.platform.updates.packageInfo
      .versionName()
      .then((name) => {
        // A null name becomes '', which makes the version line leave out its "current" part.
        if (shown.current) setCurrent(name ?? '');
      })
      .catch(() => {});
    // a package that is at hand and was never handed to the installer goes there at once
    const frame = requestAnimationFrame(() => {
      // Reads ctl when the frame runs, not the values of the render. Without the installerOpened
      // test, each opening of the dialog would launch the system installer again for a package the
      // user had already declined.
      if (ctl.info?.versionCode === info.versionCode && ctl.phase === 'ready' && !ctl.installerOpened) void ctl.install();
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [info, app, ctl]);

  // Closing after an await must not close a dialog that has already gone.
  const closeIfShown = () => {
    if (shown.current) close();
  };

  // Cancelling waits for the system task and its record to be removed, so the dialog may be
  // unmounted by the time it resolves.
  const _cancel = async () => {
    await c.cancel();
    closeIfShown();
  };

  // The backgrounded flag must be set, because with the dialog closed a later failure is reported
  // only by the toast that this flag enables.
  const _goBackground = () => {
    c.moveToBackground();
    closeIfShown();
    showOk(
      c.viaSystem
        ? `已转后台下载 v${info.versionName}，可以离开应用；下载完成后通知栏会提示，回到应用会自动进入安装`
        : `已转后台下载 v${info.versionName}，完成后会自动进入安装`,
    );
  };

  // Leaves keepBackgrounded at false, so a download started here counts as watched. A second tap
  // returns early in the controller while the same release is downloading.
  const _start = () => void c.start(info);

  const size = _sizeText(info.apkSize);
  // Rounded for the text only: 0.256 reads as 26%. The progress line gets the raw fraction, or
  // null while it is still exactly 0.
  const percent = Math.round(progress * 100);

  // Tapping outside never closes the dialog; the back button does so only while it is closable.
  return (
    <Dialog visible dismissable={false} dismissableBackButton={closable} onDismiss={close} style={dialogStyles.dialog}>
      <Dialog.Content>
        <View style={styles.head}>
          <AppIcon name="system_update_alt_outlined" size={26} color={theme.colors.primary} />
          <Text style={[dialogStyles.title, styles.title]} accessibilityRole="header">
            发现新版本 v{info.versionName}
          </Text>
        </View>
        <Text style={styles.versions}>
          {current ? `当前 v${current} → ` : ''}新版 v{info.versionName}
          {size ? ` · ${size}` : ''}
        </Text>
        <Text style={styles.notes}>{info.changelog || '优化与问题修复。'}</Text>
        {forced ? (
          <Text style={[styles.line, { color: theme.colors.error }]}>本次为重要更新，需要升级后才能继续使用。</Text>
        ) : null}
        {phase === 'downloading' ? (
          <View style={styles.block}>
            <ProgressLine testID="update-progress" progress={progress === 0 ? null : progress} />
            <Text style={styles.line}>正在下载 {percent}%</Text>
            <Text style={styles.note}>
              {c.viaSystem
                ? '由系统下载器负责：可以离开应用或锁屏，下载会继续；完成后通知栏会提示'
                : '点「后台更新」可关掉此窗口，下载在后台继续'}
            </Text>
          </View>
        ) : null}
        {phase === 'ready' ? (
          <Text style={styles.line}>
            {c.installerOpened
              ? '安装包已下载并校验完成。已打开过系统安装界面；如果没看到或已取消，点「重新安装」再来一次。'
              : '安装包已下载并校验完成，点「安装」进入系统安装界面。'}
          </Text>
        ) : null}
        {phase === 'installing' ? (
          <View style={styles.block}>
            <ProgressLine progress={null} />
            <Text style={styles.line}>校验完成，正在拉起安装…</Text>
          </View>
        ) : null}
        {message ? (
          <Text style={[styles.line, { color: phase === 'failed' ? theme.colors.error : Palette.ink }]}>{message}</Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {phase === 'downloading' && !forced ? (
          <TextButton textColor={SECONDARY} onPress={() => void _cancel()}>
            取消
          </TextButton>
        ) : null}
        {phase === 'downloading' ? <TextButton onPress={_goBackground}>后台更新</TextButton> : null}
        {closable ? (
          <TextButton textColor={SECONDARY} onPress={close}>
            {phase === 'ready' ? '稍后' : '以后再说'}
          </TextButton>
        ) : null}
        {phase === 'idle' ? (
          <FilledButton
            icon={({ size: s, color }) => <AppIcon name="download_outlined" size={s} color={color} />}
            onPress={_start}
            style={styles.filled}
          >
            立即更新
          </FilledButton>
        ) : null}
        {phase === 'failed' ? (
          <FilledButton onPress={() => void c.retry()} style={styles.filled}>
            重试
          </FilledButton>
        ) : null}
        {phase === 'ready' ? (
          <FilledButton onPress={() => void c.install()} style={styles.filled}>
            {c.installerOpened ? '重新安装' : '安装'}
          </FilledButton>
        ) : null}
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The title may shrink so that a long version name wraps beside the icon, and the actions wrap
 * when their labels do not fit on one row.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  title: { flexShrink: 1 },
  versions: { color: SECONDARY, fontSize: 13, marginBottom: 10 },
  notes: { color: Palette.ink, fontSize: 14.5, lineHeight: 14.5 * 1.6 },
  line: { color: Palette.ink, fontSize: 13.5, lineHeight: 20, marginTop: 10 },
  note: { color: SECONDARY, fontSize: 12.5, lineHeight: 18, marginTop: 4 },
  block: { marginTop: 14 },
  actions: { flexWrap: 'wrap' },
  filled: { alignSelf: 'auto', paddingHorizontal: 4 },
});
