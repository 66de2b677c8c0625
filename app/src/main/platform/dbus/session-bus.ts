// One connection to the session bus per process, opened on first use and again after it broke.
import { DBusConnection, sessionBusAddress } from './connection';

export class SessionBus {
  private connecting: Promise<DBusConnection | null> | null = null;

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  /** Whether the desktop names a session bus at all. */
  get configured(): boolean {
    return sessionBusAddress(this.env) !== null;
  }

  /** The connection, or null where the desktop has no session bus (or it does not answer). */
  get(): Promise<DBusConnection | null> {
    if (this.connecting) return this.connecting;
    const address = sessionBusAddress(this.env);
    if (!address) return Promise.resolve(null);
    const attempt = DBusConnection.connect(address).then(
      (bus) => {
        bus.onClose(() => {
          if (this.connecting === attempt) this.connecting = null;
        });
        return bus;
      },
      () => {
        if (this.connecting === attempt) this.connecting = null;
        return null;
      },
    );
    this.connecting = attempt;
    return attempt;
  }

  /** Closes the connection, if one is open. */
  async close(): Promise<void> {
    const bus = await this.connecting;
    this.connecting = null;
    bus?.close();
  }
}
