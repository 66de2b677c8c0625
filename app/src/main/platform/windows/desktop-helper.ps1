# The host's desktop helper on Windows. It reads one JSON request a line on standard input and
# writes one JSON record a line on standard output: answers carry the request's id, events do not.
# Requests: hello, attach {title}, topmost {on}, hide, show, tray {icon, tooltip, menu}, menu {menu},
# tooltip {text}, untray, notify {notice, title, body}, quit.
# Events: click (the icon's left click), menu {item}, menu-open, notice-click {notice}.
$ErrorActionPreference = 'Stop'
[Console]::InputEncoding = [System.Text.Encoding]::UTF8
[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false
Add-Type -AssemblyName System.Windows.Forms
Add-Type -AssemblyName System.Drawing
Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
using System.Text;
public static class OrvistoWin {
  public delegate bool EnumProc(IntPtr hwnd, IntPtr lParam);
  [DllImport("user32.dll")] public static extern bool EnumWindows(EnumProc proc, IntPtr lParam);
  [DllImport("user32.dll", CharSet = CharSet.Unicode)] public static extern int GetWindowText(IntPtr hwnd, StringBuilder text, int max);
  [DllImport("user32.dll")] public static extern bool SetWindowPos(IntPtr hwnd, IntPtr after, int x, int y, int cx, int cy, uint flags);
  [DllImport("user32.dll")] public static extern bool ShowWindow(IntPtr hwnd, int cmd);
  [DllImport("user32.dll")] public static extern bool SetForegroundWindow(IntPtr hwnd);
  [DllImport("user32.dll")] public static extern bool IsIconic(IntPtr hwnd);
  [DllImport("user32.dll")] public static extern int GetWindowLong(IntPtr hwnd, int index);
  public static IntPtr Find(string token) {
    IntPtr found = IntPtr.Zero;
    EnumWindows(delegate (IntPtr h, IntPtr l) {
      StringBuilder sb = new StringBuilder(512);
      GetWindowText(h, sb, 512);
      if (sb.ToString().Contains(token)) { found = h; return false; }
      return true;
    }, IntPtr.Zero);
    return found;
  }
  public static bool SetTopmost(IntPtr hwnd, bool on) {
    // HWND_TOPMOST or HWND_NOTOPMOST; keep place and size, do not activate.
    SetWindowPos(hwnd, new IntPtr(on ? -1 : -2), 0, 0, 0, 0, 0x0013);
    return (GetWindowLong(hwnd, -20) & 0x8) != 0;
  }
}
'@

$script:hwnd = [IntPtr]::Zero
$script:icon = $null
$script:lastNotice = 0
$script:menu = New-Object System.Windows.Forms.ContextMenuStrip

function Send($record) {
  [Console]::Out.WriteLine(($record | ConvertTo-Json -Compress -Depth 6))
  [Console]::Out.Flush()
}

function Build-Menu($entries) {
  $script:menu.Items.Clear()
  foreach ($entry in $entries) {
    if ($entry.type -eq 'separator') {
      [void]$script:menu.Items.Add((New-Object System.Windows.Forms.ToolStripSeparator))
      continue
    }
    $item = New-Object System.Windows.Forms.ToolStripMenuItem
    $item.Text = [string]$entry.label
    $item.Tag = [int]$entry.id
    if ($entry.type -eq 'checkbox') { $item.Checked = [bool]$entry.checked }
    $item.add_Click({ param($s, $e) Send @{ event = 'menu'; item = $s.Tag } })
    [void]$script:menu.Items.Add($item)
  }
}

$script:menu.add_Opening({ Send @{ event = 'menu-open' } })

function Handle($req) {
  switch ($req.op) {
    'hello' { return @{ ok = $true } }
    'attach' {
      for ($i = 0; $i -lt 40 -and $script:hwnd -eq [IntPtr]::Zero; $i++) {
        $script:hwnd = [OrvistoWin]::Find([string]$req.title)
        if ($script:hwnd -eq [IntPtr]::Zero) { Start-Sleep -Milliseconds 50 }
      }
      return @{ ok = ($script:hwnd -ne [IntPtr]::Zero) }
    }
    'topmost' {
      if ($script:hwnd -eq [IntPtr]::Zero) { return @{ ok = $false } }
      return @{ ok = $true; on = [OrvistoWin]::SetTopmost($script:hwnd, [bool]$req.on) }
    }
    'hide' {
      if ($script:hwnd -eq [IntPtr]::Zero) { return @{ ok = $false } }
      [void][OrvistoWin]::ShowWindow($script:hwnd, 0)
      return @{ ok = $true }
    }
    'show' {
      if ($script:hwnd -eq [IntPtr]::Zero) { return @{ ok = $false } }
      [void][OrvistoWin]::ShowWindow($script:hwnd, 5)
      if ([OrvistoWin]::IsIconic($script:hwnd)) { [void][OrvistoWin]::ShowWindow($script:hwnd, 9) }
      [void][OrvistoWin]::SetForegroundWindow($script:hwnd)
      return @{ ok = $true }
    }
    'tray' {
      $bitmap = New-Object System.Drawing.Bitmap ([string]$req.icon)
      $script:icon = New-Object System.Windows.Forms.NotifyIcon
      $script:icon.Icon = [System.Drawing.Icon]::FromHandle($bitmap.GetHicon())
      $text = [string]$req.tooltip
      # The notification area keeps tooltips under 64 characters.
      if ($text.Length -gt 63) { $text = $text.Substring(0, 63) }
      $script:icon.Text = $text
      Build-Menu $req.menu
      $script:icon.ContextMenuStrip = $script:menu
      $script:icon.add_MouseClick({ param($s, $e) if ($e.Button -eq [System.Windows.Forms.MouseButtons]::Left) { Send @{ event = 'click' } } })
      $script:icon.add_BalloonTipClicked({ Send @{ event = 'notice-click'; notice = $script:lastNotice } })
      $script:icon.Visible = $true
      return @{ ok = $true }
    }
    'menu' { Build-Menu $req.menu; return @{ ok = $true } }
    'tooltip' {
      if ($script:icon) { $t = [string]$req.text; if ($t.Length -gt 63) { $t = $t.Substring(0, 63) }; $script:icon.Text = $t }
      return @{ ok = $true }
    }
    'untray' {
      if ($script:icon) { $script:icon.Visible = $false; $script:icon.Dispose(); $script:icon = $null }
      return @{ ok = $true }
    }
    'notify' {
      if (-not $script:icon) { return @{ ok = $false } }
      $script:lastNotice = [int]$req.notice
      $script:icon.ShowBalloonTip(10000, [string]$req.title, [string]$req.body, [System.Windows.Forms.ToolTipIcon]::None)
      return @{ ok = $true }
    }
    default { return @{ ok = $false; error = 'unknown request' } }
  }
}

# Standard input is read without blocking the window messages: a timer looks at the pending read.
$script:reading = [Console]::In.ReadLineAsync()
$timer = New-Object System.Windows.Forms.Timer
$timer.Interval = 30
$timer.add_Tick({
  while ($script:reading.IsCompleted) {
    $line = $script:reading.Result
    if ($null -eq $line) { [System.Windows.Forms.Application]::Exit(); return }
    $script:reading = [Console]::In.ReadLineAsync()
    if ($line.Trim() -eq '') { continue }
    try { $req = $line | ConvertFrom-Json } catch { continue }
    if ($req.op -eq 'quit') { [System.Windows.Forms.Application]::Exit(); return }
    try { $answer = Handle $req } catch { $answer = @{ ok = $false; error = $_.Exception.Message } }
    if ($null -ne $req.id) { $answer.id = [int]$req.id; Send $answer }
  }
})
$timer.Start()
[System.Windows.Forms.Application]::Run()
if ($script:icon) { $script:icon.Visible = $false; $script:icon.Dispose() }
