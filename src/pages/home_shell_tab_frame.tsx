import type { ReactNode } from 'react';

/** Around a tab's page: the page as it is (each tab's screen is shown or hidden by the navigator). */
export function TabFrame({ children }: { selected: boolean; children: ReactNode }) {
  return <>{children}</>;
}
