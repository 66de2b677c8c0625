// Whether the page is shown: timed reads wait while the window is hidden or minimised.

export function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}
