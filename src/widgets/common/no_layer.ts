/**
 * In the browser every view and text is positioned (and every view stacked), which makes each
 * one a layer of its own that the browser tracks, lays out and paints apart. Inside a small piece
 * that places nothing by position none of that is needed: the same boxes, drawn in the same
 * order, without the layers. On the phone it is nothing.
 */
import { Platform } from 'react-native';

export const noLayer =
  Platform.OS === 'web' ? ({ position: 'static', zIndex: 'auto' } as unknown as { position: 'static' }) : null;
