import { useEffect } from 'react';
import { completeResult } from './navigator_key';

/** A pushed screen that is left without a result completes its push with undefined. */
export function useScreenResult(resultKey: string | undefined): void {
  useEffect(() => () => completeResult(resultKey, undefined), [resultKey]);
}
