/** "编辑资料与偏好": the public profile, the pen-pal preferences and the inbound letter filter. */
import { useEffect, useLayoutEffect } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useApp } from '../app_context';
import { decodeMe } from '../api/decoders/me';
import { useDrawnWhenIdle } from '../navigation/drawn_when_idle';
import { popWithResult } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { useListenable } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import { TextButton } from '../theme/buttons';
import { AppTextInput } from '../theme/inputs';
import { AppIcon } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { Avatar } from '../widgets/common';
import { RangeSlider } from '../widgets/range_slider';
import {
  BIO_MAX,
  FILTER_AGE_MAX,
  FILTER_AGE_MIN,
  FILTER_GENDERS,
  filterAgeLabel,
  NICKNAME_MAX,
  PREF_GENDERS,
  PREF_REGIONS,
  regionText,
  thumbLabel,
} from './edit_profile_page_model';
import { PreferenceChips, Segment, TagSection } from './edit_profile_page_parts';
import { EditProfilePageState } from './edit_profile_page_state';
import { Spinner } from '../widgets/spinner';

export { EditProfilePageState } from './edit_profile_page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'EditProfile'>;

/**
 * Each field shows a value of the draft and each change goes through a setter of the state, so the
 * page holds no edits itself. Leaving runs by two ways: the guard below while there are unsaved
 * changes, and the effect on saved once the save has succeeded.
 */
export function EditProfilePage({ route, navigation }: Props) {
  const app = useApp();
  const resultKey = route.params?.resultKey;
  useScreenResult(resultKey);
  // the editor works on a copy of the record as it was when the screen opened
  const s = usePageState(() => new EditProfilePageState(app, decodeMe(app.session.me) ?? emptyMe()));

  // hardware back, the title bar's back and the browser's back all come here while something changed
  usePreventRemove(s._dirty && !s.saved, ({ data }) => {
    // The blocked action is dispatched again exactly as it came, so a back press and a jump to
    // another screen each end where they were headed. When the user stays, nothing is dispatched
    // and the draft remains as it is.
    void s._confirmLeave().then((leave) => {
      if (leave) navigation.dispatch(data.action);
    });
  });
  // after saving the hold above is already lifted when this runs
  useEffect(() => {
    // The effect also runs after the first render, where saved is still false and nothing happens.
    // The opener gets true under its resultKey as the sign that the record changed.
    if (s.saved) popWithResult(resultKey, true);
  }, [s.saved, resultKey]);

  // A layout effect puts the button into the header before the screen is painted. It depends on
  // the state object and not on its values, so typing does not set the options again; the button
  // follows the state by itself.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <SaveButton s={s} /> });
  }, [navigation, s]);

  // in the browser the part below the fold is drawn once the first frame is up
  const lower = useDrawnWhenIdle(Platform.OS !== 'web');
  const d = s.draft;
  // An empty text means no region is chosen: the row then shows the prompt in the placeholder
  // colour.
  const region = regionText(d.province, d.city);
  // While an avatar uploads, the spinner covers the picture and the button is disabled, so a
  // second pick cannot start from here. The other fields stay editable meanwhile. As on the card
  // form, "handled" lets a tap on a chip or button count while the keyboard is open.
  return (
    <ScrollView style={AppStyles.page} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.avatarBlock}>
        <View>
          <Avatar avatarUrl={d.avatarUrl} nickname={d.nickname} radius={40} />
          {s.uploading ? (
            <View style={styles.avatarBusy} testID="edit-profile-avatar-busy">
              <Spinner color={Palette.white} />
            </View>
          ) : null}
        </View>
        <TextButton icon="photo_camera_outlined" disabled={s.uploading} onPress={() => void s._pickAvatar()}>
          更换头像
        </TextButton>
      </View>

      <AppTextInput
        label="昵称"
        testID="edit-profile-nickname"
        value={d.nickname}
        onChangeText={(t) => s.setNickname(t)}
        maxLength={NICKNAME_MAX}
        style={styles.field}
      />
      <AppTextInput
        label="自我介绍"
        testID="edit-profile-bio"
        value={d.bio}
        onChangeText={(t) => s.setBio(t)}
        maxLength={BIO_MAX}
        multiline
        numberOfLines={3}
        style={styles.field}
      />
      <Pressable
        style={styles.regionField}
        onPress={() => void s._pickRegion()}
        accessibilityRole="button"
        testID="edit-profile-region"
      >
        <Text style={styles.regionLabel}>所在地</Text>
        <Text style={[styles.regionValue, region === '' && styles.placeholder]} numberOfLines={1}>
          {region === '' ? '选择省市（可不填）' : region}
        </Text>
        <AppIcon name="chevron_right" size={20} color={Palette.fadedInk} />
      </Pressable>

      <TagSection s={s} />
      <PreferenceChips s={s} part="styles" />

      {lower ? <PenPalPart s={s} /> : null}
    </ScrollView>
  );
}

/** The pen-pal preferences and the inbound filter: below the fold when the editor opens. */
function PenPalPart({ s }: { s: EditProfilePageState }) {
  // This part does not subscribe to the state; it is redrawn along with the page. Wrapping it in
  // memo would freeze it, because s stays the same object while its draft changes.
  const d = s.draft;
  // The gender and age controls exist only while the filter is on. They take their values from the
  // draft and keep none here, so removing them loses nothing by itself. The slider moves in steps
  // of 1 between the two age limits, and the line above it spells out the same range.
  return (
    <>
      <Text style={styles.section}>笔友偏好</Text>
      <Segment label="期望性别" value={d.prefGender} choices={PREF_GENDERS} onChange={(v) => s.setPrefGender(v)} />
      <Segment label="期望地区" value={d.prefRegion} choices={PREF_REGIONS} onChange={(v) => s.setPrefRegion(v)} />
      <PreferenceChips s={s} part="ages" />
      <PreferenceChips s={s} part="languages" />

      <View style={styles.filterRow}>
        <Text style={styles.filterTitle}>来信过滤</Text>
        <Switch
          testID="edit-profile-filter-switch"
          accessibilityLabel="来信过滤"
          value={d.filterEnabled}
          onValueChange={(on) => s.setFilterEnabled(on)}
          color={Palette.brown}
        />
      </View>
      <Text style={styles.note}>开启后，只有符合条件的人才能给你发新来信；已有往来不受影响。</Text>
      {d.filterEnabled ? (
        <View testID="edit-profile-filter">
          <Segment label="允许来信" value={d.filterGender} choices={FILTER_GENDERS} onChange={(v) => s.setFilterGender(v)} />
          <Text style={styles.filterAge}>{`允许来信年龄：${filterAgeLabel(d.filterAge)}`}</Text>
          <RangeSlider
            testID="edit-profile-filter-age"
            value={d.filterAge}
            minimumValue={FILTER_AGE_MIN}
            maximumValue={FILTER_AGE_MAX}
            step={1}
            onChange={(range) => s.setFilterAge(range)}
            thumbLabel={thumbLabel}
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * Drawn by the navigator's header and not inside the page's own tree, so a redraw of the page does
 * not reach it.
 */
function SaveButton({ s }: { s: EditProfilePageState }) {
  // Without this subscription the label would stay at "保存" and the button would remain enabled
  // during a save.
  useListenable(s);
  // Disabled while saving, so a second tap does not start another save.
  return (
    <TextButton disabled={s.saving} onPress={() => void s._save()} testID="edit-profile-save" labelStyle={styles.save}>
      {s.saving ? '保存中…' : '保存'}
    </TextButton>
  );
}

/** A record with nothing in it, for an editor opened without one (it then edits blank fields). */
function emptyMe() {
  // The assertion relies on decodeMe accepting a record that has nothing but an id. If the decoder
  // came to require another field, this would return null and the editor would be built without a
  // record, so the two must be changed together.
  return decodeMe({ id: '-' })!;
}

/**
 * The radius of avatarBusy equals the radius of 40 given to Avatar, and its four zero offsets
 * stretch it over the wrapper around the picture; a new avatar size has to be set in both places.
 * In the region row the label has a fixed width and the value takes the rest, which keeps the
 * arrow at the right edge and cuts a long name to one line.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, paddingBottom: 48 },
  avatarBlock: { alignItems: 'center', marginBottom: 8 },
  avatarBusy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 40,
    backgroundColor: withOpacity(Palette.black, 0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { marginTop: 10 },
  regionField: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: Palette.paperLine,
    borderRadius: 12,
    backgroundColor: Palette.cardPaper,
  },
  regionLabel: { color: Palette.fadedInk, fontSize: 13, width: 56 },
  regionValue: { flex: 1, color: Palette.ink, fontSize: 15 },
  placeholder: { color: Palette.fadedInk },
  section: { color: Palette.ink, fontSize: 15, fontWeight: '700', marginTop: 22, marginBottom: 6 },
  filterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 22 },
  filterTitle: { color: Palette.ink, fontSize: 15, fontWeight: '700' },
  note: { color: Palette.fadedInk, fontSize: 12, lineHeight: 18, marginTop: 2 },
  filterAge: { color: Palette.ink, fontSize: 13.5, marginTop: 12 },
  save: { fontSize: 15, fontWeight: '600' },
});
