/** The introspection document of an object with these interfaces. */
export function introspection(ifaces: string): string {
  return `<!DOCTYPE node PUBLIC "-//freedesktop//DTD D-BUS Object Introspection 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/introspect.dtd"><node>${ifaces}</node>`;
}
