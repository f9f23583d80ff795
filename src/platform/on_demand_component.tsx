import { forwardRef, lazy, Suspense, type ComponentType, type Ref } from 'react';

type Loaded = { default: ComponentType<{ ref?: Ref<unknown> }> };

/** A component whose code is fetched when it is first drawn; until then it draws nothing. */
export function onDemandComponent(load: () => Promise<Loaded>, name: string) {
  const Lazy = lazy(load);
  const OnDemand = forwardRef<unknown, object>((props, ref) => (
    <Suspense fallback={null}>
      <Lazy {...props} ref={ref} />
    </Suspense>
  ));
  OnDemand.displayName = name;
  return OnDemand;
}
