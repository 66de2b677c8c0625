// The browser's command line for the app window: pure, so what the window starts with is checked
// without starting anything.

export interface LaunchPlan {
  platform: NodeJS.Platform;
  headless: boolean;
  /** Running as the system's administrator, where the browser refuses its sandbox. */
  asRoot: boolean;
  width: number;
  height: number;
  x?: number;
  y?: number;
  title: string;
  background: string;
  /** The window's X11 class name (WM_CLASS), so the desktop groups it as the app's, not the browser's. */
  windowClass?: string;
  /**
   * A word unique to this start, carried by the start page's address. The browser derives the
   * window's X11 instance name from that address, so the window tools find this window by it
   * without it ever showing as the title.
   */
  mark: string;
}

/**
 * The page the window opens on, before the entry document is served: the title and the background
 * only. It says it is UTF-8 (a data address is read as Latin-1 otherwise), and the title comes first.
 */
export function startPage(plan: Pick<LaunchPlan, 'title' | 'background' | 'mark'>): string {
  return (
    `data:text/html;charset=utf-8,<meta charset="utf-8"><title>${encodeURIComponent(plan.title)}</title><meta name="${encodeURIComponent(plan.mark)}">` +
    `<body style="background:${encodeURIComponent(plan.background)}">`
  );
}

/**
 * The browser's environment. On Linux it gets no session bus: the browser ends itself the moment
 * a bus it holds goes away, and it needs none, since the host shows the notices and the tray.
 */
export function browserEnvironment(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): NodeJS.ProcessEnv {
  if (platform === 'win32' || platform === 'darwin') return env;
  // "disabled:" is a bus address that never connects, so the browser does not look for the default one either.
  return { ...env, DBUS_SESSION_BUS_ADDRESS: 'disabled:' };
}

export function launchArguments(plan: LaunchPlan): string[] {
  const placed = plan.x !== undefined && plan.y !== undefined;
  return [
    `--app=${startPage(plan)}`,
    `--window-size=${Math.round(plan.width)},${Math.round(plan.height)}`,
    ...(placed ? [`--window-position=${Math.round(plan.x!)},${Math.round(plan.y!)}`] : []),
    ...(plan.windowClass && plan.platform === 'linux' ? [`--class=${plan.windowClass}`] : []),
    // The page's only origin never resolves, and nothing else may be asked of the network.
    '--host-resolver-rules=MAP * ~NOTFOUND',
    '--dns-prefetch-disable',
    '--disable-quic',
    '--no-pings',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
    // The live chart makes short-lived garbage all the time; V8 let its young generation grow to
    // about 60 MB of mostly dead objects. A 4 MB cap keeps the page about 20 MB smaller at the
    // same main-thread load (scavenges of a small space are short).
    '--js-flags=--max-semi-space-size=4',
    ...(plan.headless ? ['--screen-info={1920x1080}'] : []),
    ...(plan.asRoot ? ['--test-type'] : []),
  ];
}
