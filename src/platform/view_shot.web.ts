import { pixelSize, type LogicalSize, type ViewShot } from './view_shot_types';

export type { LogicalSize, ViewShot };

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png');
  });
}

/**
 * Browser build: html2canvas redraws the view's DOM at the asked scale (sharp
 * text and QR modules, unlike scaling a 1× capture up). Its canvas is cut to
 * whole pixels from the fractional layout size, so it is put onto a canvas of
 * exactly round(size × pixelRatio) when the two differ.
 */
export const viewShot = {
  async capturePng(view: unknown, size: LogicalSize, pixelRatio: number): Promise<Uint8Array> {
    if (!(view instanceof HTMLElement)) throw new Error('nothing to capture');
    // the layout events of the browser build report whole pixels; the element knows its fractional size
    const rect = view.getBoundingClientRect();
    const exact = rect.width > 0 && rect.height > 0 ? { width: rect.width, height: rect.height } : size;
    const target = pixelSize(exact, pixelRatio);
    if (target.width <= 0 || target.height <= 0) throw new Error('the view has no size yet');
    // its own chunk: fetched the first time a picture is made
    const { default: html2canvas } = await import('html2canvas');
    let canvas = await html2canvas(view, { scale: pixelRatio, backgroundColor: null, useCORS: true, logging: false });
    if (canvas.width !== target.width || canvas.height !== target.height) {
      const exact = document.createElement('canvas');
      exact.width = target.width;
      exact.height = target.height;
      const g = exact.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.drawImage(canvas, 0, 0, target.width, target.height);
      canvas = exact;
    }
    const blob = await toBlob(canvas);
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies ViewShot;
