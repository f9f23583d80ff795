/** What a screen opened from a web address without the record it shows draws instead. */
import { View } from 'react-native';
import type { AppIconName } from '../theme/icons';
import { AppStyles } from '../theme/styles';
import { EmptyState } from './common';

/** True for a usable record id taken from a screen's parameters (a web address may spell it wrong or leave it out). */
export function isIdParam(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

export function IncompleteLink({ icon, title, subtitle }: { icon: AppIconName; title: string; subtitle: string }) {
  return (
    <View style={AppStyles.page}>
      <EmptyState icon={icon} title={title} subtitle={subtitle} />
    </View>
  );
}
