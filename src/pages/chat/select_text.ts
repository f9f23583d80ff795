/**
 * "全选" of a letter's menu. Native text cannot be selected from code; the
 * menu there copies the whole letter instead, so this does nothing.
 */
export function selectAllTextOf(_node: unknown): void {}
