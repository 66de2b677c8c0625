// Window and link operations through the host, fired without waiting: the host's pushes, not
// the answers, bring the real window state back.
import { bridge, type OrvistoBridge } from '../bridge';

export function fire(call: (b: OrvistoBridge) => Promise<unknown> | undefined): void {
  const b = bridge();
  if (!b) return;
  try {
    void call(b)?.catch(() => {});
  } catch {
    // a refused call changes nothing
  }
}
