/** Pieces of the profile editor: the tag section, the choice chips and the labelled segmented rows. */
import { StyleSheet, Text, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import { useListenable } from '../state/change_notifier';
import { OutlinedButton } from '../theme/buttons';
import { AppTextInput } from '../theme/inputs';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import {
  AGE_BUCKETS,
  bucketLabel,
  CUSTOM_TAG_MAX,
  hasBucket,
  LANGUAGES,
  LETTER_STYLES,
  MAX_TAGS,
  PRESET_TAGS,
  type Choice,
} from './edit_profile_page_model';
import type { EditProfilePageState } from './edit_profile_page_state';
import { ChoiceChip } from './edit_profile_page_chip';

/**
 * Typed as plain strings, so `includes` below can be asked about a tag of the user's own as well
 * as a preset one.
 */
const presets: readonly string[] = PRESET_TAGS;

/**
 * Draws one list, `draft.tags`, in two groups. Each preset has a chip whether chosen or not, while
 * a tag outside the presets has one only as long as it is in the draft, so removing it makes its
 * chip vanish. Such a chip ignores presses on its label and goes through its close mark alone.
 * Both the button and the keyboard's submit key add the typed tag by the same method.
 */
export function TagSection({ s }: { s: EditProfilePageState }) {
  useListenable(s);
  const tags = s.draft.tags;
  const custom = tags.filter((t) => !presets.includes(t));
  return (
    <View>
      <View style={styles.sectionRow}>
        <Text style={styles.section}>兴趣标签</Text>
        <Text style={styles.counter} testID="edit-profile-tag-count">{`已选 ${tags.length} / ${MAX_TAGS}`}</Text>
      </View>
      <Text style={styles.note}>标签相同的人更容易在「今日来客」里遇见彼此</Text>
      <View style={styles.chips}>
        {presets.map((t) => (
          <ChoiceChip key={t} label={t} selected={tags.includes(t)} onToggle={(on) => s.togglePreset(t, on)} />
        ))}
        {custom.map((t) => (
          <ChoiceChip key={`custom-${t}`} label={t} selected onToggle={() => {}} onClose={() => s.removeTag(t)} />
        ))}
      </View>
      <View style={styles.customRow}>
        <AppTextInput
          testID="edit-profile-custom-tag"
          placeholder="没有你的爱好？自定义一个"
          value={s.customTag}
          onChangeText={(t) => s.setCustomTag(t)}
          maxLength={CUSTOM_TAG_MAX}
          onSubmitEditing={() => s._addCustomTag()}
          returnKeyType="done"
          dense
          style={styles.customField}
        />
        <OutlinedButton style={styles.add} onPress={() => s._addCustomTag()}>
          添加
        </OutlinedButton>
      </View>
    </View>
  );
}

/** The letter styles, the age buckets or the languages, as selectable chips under their caption. */
export function PreferenceChips({ s, part }: { s: EditProfilePageState; part: 'styles' | 'ages' | 'languages' }) {
  // The state object stays the same while its draft is replaced, so the chips depend on this
  // subscription to be drawn again after a toggle.
  useListenable(s);
  const d = s.draft;
  // A chip compares the stored `value`, not the Chinese label. A stored style that matches none of
  // the choices has no chip, yet it stays in the draft and goes back with the next save.
  if (part === 'styles') {
    return (
      <View>
        <Text style={styles.section}>信件风格</Text>
        <View style={styles.chips}>
          {LETTER_STYLES.map((c) => (
            <ChoiceChip
              key={c.value}
              label={c.label}
              selected={d.styles.includes(c.value)}
              onToggle={(on) => s.toggleStyle(c.value, on)}
            />
          ))}
        </View>
      </View>
    );
  }
  // Buckets are arrays, so `hasBucket` compares both ends by value; `includes` would compare
  // identity and never match a pair copied from the user record. The label doubles as the key,
  // which needs each bucket to have a label of its own: a pair such as [18, 24] reads "18-24", and
  // one ending above 119 reads as its lower end with a plus.
  if (part === 'ages') {
    return (
      <View>
        <Text style={styles.caption}>期望年龄段（可多选，不选表示不限）</Text>
        <View style={styles.chips}>
          {AGE_BUCKETS.map((b) => (
            <ChoiceChip
              key={bucketLabel(b)}
              label={bucketLabel(b)}
              selected={hasBucket(d.prefAges, b)}
              onToggle={(on) => s.toggleBucket(b, on)}
            />
          ))}
        </View>
      </View>
    );
  }
  // Reached only for 'languages', since the other two values of `part` have returned. A new value
  // added to that type would land here without a compile error.
  return (
    <View>
      <Text style={styles.caption}>语言偏好（中文 / 外语互练）</Text>
      <View style={styles.chips}>
        {LANGUAGES.map((c) => (
          <ChoiceChip
            key={c.value}
            label={c.label}
            selected={d.prefLangs.includes(c.value)}
            onToggle={(on) => s.toggleLanguage(c.value, on)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * `value` and the argument of `onChange` are a choice's `value`, never its label. A value that
 * matches no choice leaves the row with nothing highlighted, which is why `draftOf` turns an empty
 * gender or region into "ANY".
 */
export type SegmentProps = { label: string; value: string; choices: readonly Choice[]; onChange: (value: string) => void };

/** A labelled single-choice row: the label in a column 76 wide, then one segment per choice. */
export function Segment({ label, value, choices, onChange }: SegmentProps) {
  // Only the chosen segment gets the selected background; for the others the style entry is
  // `false`, which React Native ignores. The accessibility label joins the row's label to the
  // choice's, because "不限" is a choice in several rows and would not tell them apart alone.
  const seg = AppStyles.segmented;
  return (
    <View style={styles.segmentRow}>
      <Text style={styles.segmentLabel}>{label}</Text>
      <SegmentedButtons
        style={styles.segments}
        value={value}
        onValueChange={onChange}
        buttons={choices.map((c) => ({
          value: c.value,
          label: c.label,
          checkedColor: Palette.brown,
          uncheckedColor: Palette.ink,
          style: [seg.style, value === c.value && { backgroundColor: seg.selectedBackgroundColor }],
          labelStyle: seg.labelStyle,
          accessibilityLabel: `${label} ${c.label}`,
        }))}
      />
    </View>
  );
}

/**
 * The fixed width of `segmentLabel` makes the segments of stacked rows start at the same place.
 * `tabular-nums` gives the counter digits of equal width, so the text does not shift between, say,
 * 3 and 4 tags.
 */
const styles = StyleSheet.create({
  sectionRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 22 },
  section: { color: Palette.ink, fontSize: 15, fontWeight: '700', marginTop: 22, marginBottom: 2 },
  counter: { color: Palette.fadedInk, fontSize: 12.5, fontVariant: ['tabular-nums'] },
  note: { color: Palette.fadedInk, fontSize: 12, marginTop: 2 },
  caption: { color: Palette.fadedInk, fontSize: 12.5, marginTop: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  customRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  customField: { flex: 1 },
  add: { marginTop: 6 },
  segmentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  segmentLabel: { width: 76, color: Palette.ink, fontSize: 13.5 },
  segments: { flex: 1 },
});
