// 本机桌面缺少某项能力时，按钮说明原因，而不是悄无声息。
export const desktop = {
  noSaveDialog: '无法保存截图：本机没有保存对话框（Linux 请安装 zenity）',
  noAlwaysOnTop: '无法置顶窗口：本机缺少窗口管理工具（Linux 请安装 xdotool、wmctrl 与 x11-utils）',
  noInstallHere: '此平台无法在客户端内安装更新，请到 {url} 获取新版本 v{v}',
  windowTitle: '墨衡终端',
};
