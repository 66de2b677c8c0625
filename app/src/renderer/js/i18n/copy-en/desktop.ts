// English wording for controls that this desktop cannot serve: each says why instead of nothing.
export const desktop = {
  noSaveDialog: 'Cannot save the screenshot: this desktop has no save dialog (on Linux, install zenity)',
  noAlwaysOnTop: 'Always on top is unavailable: the window manager tools are missing (on Linux, install xdotool, wmctrl and x11-utils)',
  noInstallHere: 'Updates cannot be installed from inside the app on this platform; get v{v} at {url}',
  windowTitle: 'Orvisto Terminal',
};
