// Desktop notices through the session bus's notification service, with a click that reaches back.
import type { NotificationOptions } from '../types';
import type { DBusConnection } from './connection';
import { variant } from './wire';

export const NOTICES = 'org.freedesktop.Notifications';
export const NOTICES_PATH = '/org/freedesktop/Notifications';
export const APP_NAME = '墨衡 Orvisto';
/** The sound theme's name for an incoming message. */
export const SOUND_NAME = 'message-new-instant';

/** Text for a service that reads markup in the body: our texts come from the backend, never markup. */
export function bodyText(text: string, markup: boolean): string {
  return markup ? text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;') : text;
}

export class BusNotices {
  private readonly clicks = new Map<number, () => void>();
  private capabilities: Promise<Set<string>> | null = null;
  private listening: Promise<void> | null = null;

  constructor(private readonly bus: DBusConnection) {}

  /**
   * Whether a notification service runs on the bus now, or the bus starts one on the first call
   * (desktops whose service runs only on demand).
   */
  async available(): Promise<boolean> {
    if (await this.bus.nameHasOwner(NOTICES).catch(() => false)) return true;
    const [names] = (await this.bus.callBus('ListActivatableNames').catch(() => [[]])) as [string[]];
    return Array.isArray(names) && names.includes(NOTICES);
  }

  private caps(): Promise<Set<string>> {
    this.capabilities ??= this.bus
      .call({ destination: NOTICES, path: NOTICES_PATH, interface: NOTICES, member: 'GetCapabilities' })
      .then(([list]) => new Set(list as string[]))
      .catch(() => {
        this.capabilities = null;
        return new Set<string>();
      });
    return this.capabilities;
  }

  private listen(): Promise<void> {
    this.listening ??= (async () => {
      await this.bus.addMatch(`type='signal',interface='${NOTICES}',path='${NOTICES_PATH}'`);
      this.bus.onSignal((m) => {
        if (m.interface !== NOTICES) return;
        const id = Number(m.body?.[0]);
        if (m.member === 'ActionInvoked') {
          const onClick = this.clicks.get(id);
          this.clicks.delete(id);
          onClick?.();
        } else if (m.member === 'NotificationClosed') {
          this.clicks.delete(id);
        }
      });
    })().catch((error) => {
      this.listening = null;
      throw error;
    });
    return this.listening;
  }

  /** Shows one notice; false when the service refused it or is gone. */
  async show(n: NotificationOptions, onClick: () => void): Promise<boolean> {
    try {
      await this.listen();
      const caps = await this.caps();
      const hints: [string, ReturnType<typeof variant>][] = [
        ['urgency', variant('y', 1)],
        ['sound-name', variant('s', SOUND_NAME)],
      ];
      if (n.iconPath) hints.push(['image-path', variant('s', n.iconPath)]);
      const [id] = (await this.bus.call({
        destination: NOTICES,
        path: NOTICES_PATH,
        interface: NOTICES,
        member: 'Notify',
        signature: 'susssasa{sv}i',
        // "default" is the action a click on the notice's body invokes.
        body: [APP_NAME, 0, n.iconPath ?? '', n.title, bodyText(n.body, caps.has('body-markup')), ['default', '打开'], hints, -1],
      })) as [number];
      this.clicks.set(id, onClick);
      return true;
    } catch {
      return false;
    }
  }
}
