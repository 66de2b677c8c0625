// One PNG of the price chart and its study panes, stacked top to bottom, with a caption footer.
import { cssColor, themeFont } from '../theme';

/** What the picture takes of a chart: the component's screenshot of its main layer. */
export interface Capturable {
  takeScreenshot(): HTMLCanvasElement;
}

/** Joins the charts (top to bottom) and a caption line into one PNG image. */
export async function chartImage(charts: readonly Capturable[], caption: string): Promise<Blob> {
  const shots = (Array.isArray(charts) ? charts : []).map((chart) => chart.takeScreenshot());
  const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
  const footer = Math.round(26 * ratio);
  const width = shots.reduce((w, s) => Math.max(w, s.width), 0);
  const height = shots.reduce((h, s) => h + s.height, 0) + footer;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx || width === 0) throw new Error('no chart to capture');
  ctx.fillStyle = cssColor('surface');
  ctx.fillRect(0, 0, width, height);
  let y = 0;
  for (const shot of shots) {
    ctx.drawImage(shot, 0, y);
    y += shot.height;
  }
  ctx.fillStyle = cssColor('text-muted');
  ctx.font = themeFont(Math.round(12 * ratio));
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillText(caption, Math.round(10 * ratio), y + footer / 2);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) throw new Error('empty image');
  return blob;
}
