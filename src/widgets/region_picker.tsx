import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, TouchableRipple } from 'react-native-paper';
import { citiesOf, isMunicipality, provinceNames } from '../data/china_regions';
import { ChangeNotifier, useListenable } from '../state/change_notifier';
import { AppIcon } from '../theme/icons';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { openSheet } from './bottom_sheet';

/**
 * What the user picked. Both texts come from the region table; an empty
 * text means "not given": both empty after "不填写（清空所在地）", an empty
 * city for a municipality.
 */
export type RegionChoice = { province: string; city: string };

export const REGION_CLEAR_TEXT = '不填写（清空所在地）';
export const REGION_PROVINCE_TITLE = '选择省份';

/** The sheet's title: the province list, or the city list of `province`. */
export function regionPickerTitle(province: string | null): string {
  return province === null ? REGION_PROVINCE_TITLE : `${province} · 选择城市`;
}

/** Share of the window height that the sheet takes. */
const SHEET_HEIGHT = 0.62;

/**
 * Opens the two-step region picker as a bottom sheet over everything:
 * first the province list (with the clearing row on top), then, for a
 * province with cities, that province's city list in the same sheet, with a
 * back arrow to the province list.
 *
 * Completes when the sheet closes:
 * - `{ province: '', city: '' }` after "不填写（清空所在地）";
 * - `{ province, city: '' }` after tapping one of the four municipalities;
 * - `{ province, city }` after tapping a city;
 * - `undefined` when the sheet was closed any other way (outside tap, the
 *   system back key, the screen going away): the caller keeps what it had.
 *
 * ```ts
 * const picked = await pickRegion();
 * if (!this.mounted || !picked) return;
 * this._province = picked.province;
 * this._city = picked.city;
 * this.notifyListeners();
 * ```
 *
 * Needs the app's `DialogHost` (mounted at the root, and by the screen-test
 * harness).
 */
export function pickRegion(): Promise<RegionChoice | undefined> {
  return openSheet<RegionChoice>((close) => <RegionPickerContent onPicked={close} />, {
    height: SHEET_HEIGHT,
    scroll: false,
    testID: 'region-picker',
  });
}

/** The sheet's own state: the province whose cities are shown, or none. */
export class RegionPickerState extends ChangeNotifier {
  chosenProvince: string | null = null;

  constructor(private readonly _onPicked: (choice: RegionChoice) => void) {
    super();
  }

  _clear(): void {
    this._onPicked({ province: '', city: '' });
  }

  /** A municipality is picked at once; any other province opens its city list. */
  _tapProvince(province: string): void {
    if (isMunicipality(province)) {
      this._onPicked({ province, city: '' });
      return;
    }
    this.chosenProvince = province;
    this.notifyListeners();
  }

  _tapCity(city: string): void {
    if (this.chosenProvince === null) return;
    this._onPicked({ province: this.chosenProvince, city });
  }

  _back(): void {
    this.chosenProvince = null;
    this.notifyListeners();
  }
}

/** The header and the current step's list; the sheet around it comes from `openSheet`. */
function RegionPickerContent({ onPicked }: { onPicked: (choice: RegionChoice) => void }) {
  const [state] = useState(() => new RegionPickerState(onPicked));
  useEffect(() => () => state.dispose(), [state]);
  const s = useListenable(state);
  const province = s.chosenProvince;

  return (
    <>
      <View style={styles.header}>
        {province !== null ? (
          <IconButton
            testID="region-picker-back"
            accessibilityLabel="返回"
            size={22}
            iconColor={Palette.ink}
            style={styles.back}
            icon={({ size, color }) => <AppIcon name="arrow_back" size={size} color={color} />}
            onPress={() => s._back()}
          />
        ) : null}
        <Text style={styles.title} numberOfLines={1}>
          {regionPickerTitle(province)}
        </Text>
      </View>
      <View style={styles.rule} />
      {/* keyed by the step so that each list starts at its top */}
      <ScrollView key={province ?? ''} style={styles.list} testID="region-picker-list">
        {province === null ? (
          <>
            <Row label={REGION_CLEAR_TEXT} faded onPress={() => s._clear()} />
            {provinceNames.map((p) => (
              <Row key={p} label={p} chevron={!isMunicipality(p)} onPress={() => s._tapProvince(p)} />
            ))}
          </>
        ) : (
          citiesOf(province).map((c) => <Row key={c} label={c} onPress={() => s._tapCity(c)} />)
        )}
      </ScrollView>
    </>
  );
}

type RowProps = { label: string; onPress: () => void; chevron?: boolean; faded?: boolean };

function Row({ label, onPress, chevron = false, faded = false }: RowProps) {
  return (
    <TouchableRipple onPress={onPress} rippleColor={AppStyles.chip.selectedColor} accessibilityRole="button">
      <View style={styles.row}>
        <Text style={[styles.rowText, faded && styles.rowTextFaded]}>{label}</Text>
        {chevron ? <AppIcon name="chevron_right" size={20} color={Palette.fadedInk} testID="region-row-chevron" /> : null}
      </View>
    </TouchableRipple>
  );
}

// the sheet pads its content by 20 on both sides
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginBottom: 4 },
  back: { margin: 0, marginLeft: -10, marginRight: 2 },
  title: { flex: 1, color: Palette.ink, fontSize: 16, fontWeight: '700' },
  rule: AppStyles.divider,
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.paperLine,
  },
  rowText: { flex: 1, color: Palette.ink, fontSize: 14.5 },
  rowTextFaded: { color: Palette.fadedInk },
});
