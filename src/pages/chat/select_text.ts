import { Platform } from 'react-native';

/**
 * "全选" of a letter's menu. Native text cannot be selected from code: on
 * Android the system's own selection toolbar offers it, and the letter's menu
 * there leaves it out, so this does nothing.
 */
export function selectAllTextOf(_node: unknown): void {}

export const menuOffersSelectAll = (): boolean => Platform.OS !== 'android';
