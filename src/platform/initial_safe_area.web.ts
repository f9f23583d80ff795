import type { Metrics } from 'react-native-safe-area-context';
import type { initialSafeArea as DeviceInitialSafeArea } from './initial_safe_area';

const sides = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The browser's safe area and window, read before the first render: the insets as the provider
 * itself reads them after its first render (the `env(safe-area-inset-*)` padding of a hidden
 * element), the frame from the window's size, which takes no layout. Without them the provider
 * draws nothing in its first render and the app only one task later. The provider still reads
 * both after that render and draws again if they differ.
 */
export const initialSafeArea = function initialSafeArea(): Metrics | null {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return null;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden';
  for (const side of sides) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  try {
    const style = getComputedStyle(probe);
    const inset = (side: (typeof sides)[number]) => parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
    return {
      insets: { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') },
      frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    };
  } finally {
    probe.remove();
  }
} satisfies typeof DeviceInitialSafeArea;
