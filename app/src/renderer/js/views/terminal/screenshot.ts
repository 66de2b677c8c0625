// Chart screenshots: the chart and its study panes as one PNG with a caption, saved through the
// host's save dialog or put on the clipboard.
import { bridge } from '../../bridge';
import { chartImage, type Capturable } from '../../chart';
import { formatTime } from '../../../vendor/utils';
import { showToast } from '../../components/toast';
import { t, wt } from '../../web-copy';
import type { TerminalMount } from './context';

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** The PNG data URL of the chart and its panes, or null. */
export async function chartShot(m: TerminalMount): Promise<string | null> {
  const main = m.chart?.chart;
  if (!main) return null;
  try {
    const caption = [m.s.symbol, m.s.tf, formatTime(Date.now()), wt().chartShotCaption].join(' · ');
    const charts: Capturable[] = [main, ...(m.studies?.charts ?? [])];
    return await blobToDataUrl(await chartImage(charts, caption));
  } catch {
    return null;
  }
}

export async function saveShot(m: TerminalMount): Promise<void> {
  const image = await chartShot(m);
  if (!image || m.s.disposed) return;
  try {
    const res = await bridge().saveImage(image, `${m.s.symbol}-${m.s.tf}.png`);
    // A screen left while the dialog was open says nothing afterwards.
    if (m.s.disposed) return;
    if (res?.ok) showToast(t().terminal.shotSaved, 'ok');
    else if (res?.reason === 'no-save-dialog') showToast(t().desktop.noSaveDialog, 'warn');
  } catch {
    // a failed save says nothing
  }
}

export async function copyChartImage(m: TerminalMount): Promise<void> {
  const texts = wt().chartShotResult;
  const image = await chartShot(m);
  let ok = false;
  if (image) {
    try {
      ok = (await bridge().clipboardImage(image))?.ok === true;
    } catch {
      ok = false;
    }
  }
  if (!m.s.disposed) showToast(ok ? texts.copied : texts.failed, ok ? 'ok' : 'err');
}
