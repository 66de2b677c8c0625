// The layer menu closes as menus do: on Escape and on a press anywhere outside it, not only by
// its own button. Layer buttons inside it keep it open, so several layers can be switched.
export function bindLayerMenu(root: HTMLElement, signal: AbortSignal): void {
  const menu = () => root.querySelector<HTMLDetailsElement>('[data-el="layer-menu"]');
  const win = root.ownerDocument.defaultView;
  if (!win) return;
  win.addEventListener(
    'keydown',
    (event) => {
      const open = menu();
      if (event.key !== 'Escape' || event.isComposing || !open?.open) return;
      // This Escape closes the menu and nothing else.
      event.preventDefault();
      open.open = false;
      open.querySelector('summary')?.focus();
    },
    { signal },
  );
  win.addEventListener(
    'pointerdown',
    (event) => {
      const open = menu();
      if (open?.open && !(event.target instanceof Node && open.contains(event.target))) open.open = false;
    },
    { signal, capture: true },
  );
}
