# The host's desktop helper on Windows. It reads one JSON request a line on standard input and
# writes one JSON record a line on standard output: answers carry the request's id, events do not.
# Requests: hello, attach {parent}, topmost {on}, hide, show, tray {icon, tooltip, menu}, menu {menu},
# tooltip {text}, untray, notify {notice, title, body}, quit.
# Events: click (the icon's left click), menu {item}, menu-open, notice-click {notice}.
$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false
Add-Type -AssemblyName System.Windows.Forms
Add-Type -AssemblyName System.Drawing
Add-Type -TypeDefinition @'
using System;
using System.Collections.Concurrent;
using System.Collections.Generic;
using System.IO;
using System.Runtime.InteropServices;
using System.Text;
using System.Threading;
public static class OrvistoWin {
  public delegate bool EnumProc(IntPtr hwnd, IntPtr lParam);
  [DllImport("user32.dll")] public static extern bool EnumWindows(EnumProc proc, IntPtr lParam);
  [DllImport("user32.dll")] public static extern uint GetWindowThreadProcessId(IntPtr hwnd, out uint pid);
  [DllImport("user32.dll")] public static extern bool IsWindowVisible(IntPtr hwnd);
  // Only calls that never wait on the browser's window thread: a hung browser must not hold the
  // helper's message loop (the tray and its quit entry live on it).
  [DllImport("user32.dll", CharSet = CharSet.Unicode)] public static extern int InternalGetWindowText(IntPtr hwnd, StringBuilder text, int max);
  [DllImport("user32.dll")] public static extern IntPtr GetWindow(IntPtr hwnd, uint cmd);
  [DllImport("user32.dll", CharSet = CharSet.Unicode)] public static extern int GetClassName(IntPtr hwnd, StringBuilder name, int max);
  [DllImport("user32.dll")] public static extern bool SetWindowPos(IntPtr hwnd, IntPtr after, int x, int y, int cx, int cy, uint flags);
  [DllImport("user32.dll")] public static extern bool ShowWindowAsync(IntPtr hwnd, int cmd);
  [DllImport("user32.dll")] public static extern bool AllowSetForegroundWindow(int pid);
  [DllImport("user32.dll")] public static extern bool IsIconic(IntPtr hwnd);
  [DllImport("user32.dll")] public static extern int GetWindowLong(IntPtr hwnd, int index);

  [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
  public struct ProcessEntry {
    public uint dwSize; public uint cntUsage; public uint th32ProcessID; public IntPtr th32DefaultHeapID;
    public uint th32ModuleID; public uint cntThreads; public uint th32ParentProcessID; public int pcPriClassBase;
    public uint dwFlags; [MarshalAs(UnmanagedType.ByValTStr, SizeConst = 260)] public string szExeFile;
  }
  [DllImport("kernel32.dll", SetLastError = true)] public static extern IntPtr CreateToolhelp32Snapshot(uint flags, uint pid);
  [DllImport("kernel32.dll", CharSet = CharSet.Unicode)] public static extern bool Process32FirstW(IntPtr snapshot, ref ProcessEntry entry);
  [DllImport("kernel32.dll", CharSet = CharSet.Unicode)] public static extern bool Process32NextW(IntPtr snapshot, ref ProcessEntry entry);
  [DllImport("kernel32.dll")] public static extern bool CloseHandle(IntPtr handle);

  // The processes the host started (the browser among them).
  static List<uint> ChildrenOf(uint parent) {
    List<uint> found = new List<uint>();
    IntPtr snapshot = CreateToolhelp32Snapshot(0x2, 0);
    if (snapshot == new IntPtr(-1)) return found;
    try {
      ProcessEntry entry = new ProcessEntry();
      entry.dwSize = (uint)Marshal.SizeOf(typeof(ProcessEntry));
      for (bool more = Process32FirstW(snapshot, ref entry); more; more = Process32NextW(snapshot, ref entry)) {
        if (entry.th32ParentProcessID == parent) found.Add(entry.th32ProcessID);
      }
    } finally { CloseHandle(snapshot); }
    return found;
  }

  // One look for the browser's app window: a shown, titled, unowned browser frame of a child process.
  public static IntPtr FindAppWindow(uint parent) {
    List<uint> children = ChildrenOf(parent);
    IntPtr found = IntPtr.Zero;
    if (children.Count == 0) return found;
    EnumWindows(delegate (IntPtr h, IntPtr l) {
      uint pid;
      GetWindowThreadProcessId(h, out pid);
      if (!children.Contains(pid) || !IsWindowVisible(h) || InternalGetWindowText(h, new StringBuilder(2), 2) == 0 || GetWindow(h, 4) != IntPtr.Zero) return true;
      StringBuilder cls = new StringBuilder(64);
      GetClassName(h, cls, 64);
      if (!cls.ToString().StartsWith("Chrome_WidgetWin_")) return true;
      found = h;
      return false;
    }, IntPtr.Zero);
    return found;
  }

  // HWND_TOPMOST or HWND_NOTOPMOST; keep place and size, do not activate; posted to the window's
  // thread (SWP_ASYNCWINDOWPOS) instead of waiting for it.
  public static void SetTopmost(IntPtr hwnd, bool on) {
    SetWindowPos(hwnd, new IntPtr(on ? -1 : -2), 0, 0, 0, 0, 0x4013);
  }
  public static bool IsTopmost(IntPtr hwnd) {
    return (GetWindowLong(hwnd, -20) & 0x8) != 0;
  }
}

// Standard input is read on a thread of its own: a read waits there for the next line, never on
// the thread that runs the window messages, which only takes what has arrived.
public static class OrvistoInput {
  public static readonly ConcurrentQueue<string> Lines = new ConcurrentQueue<string>();
  static volatile bool ended;
  public static bool Ended { get { return ended; } }
  public static void Start() {
    Thread reader = new Thread(Read);
    reader.IsBackground = true;
    reader.Start();
  }
  static void Read() {
    try {
      using (StreamReader input = new StreamReader(Console.OpenStandardInput(), new UTF8Encoding(false))) {
        string line;
        while ((line = input.ReadLine()) != null) Lines.Enqueue(line);
      }
    } catch (Exception) {
    } finally { ended = true; }
  }
}
'@

$script:hwnd = [IntPtr]::Zero
$script:icon = $null
$script:lastNotice = 0
$script:menu = New-Object System.Windows.Forms.ContextMenuStrip
# Answers that wait for the window to take a posted change: checked on each tick, never waited for.
$script:awaiting = New-Object System.Collections.ArrayList
$script:TOPMOST_WAIT_MS = 1000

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
      $script:hwnd = [OrvistoWin]::FindAppWindow([uint32]$req.parent)
      return @{ ok = ($script:hwnd -ne [IntPtr]::Zero) }
    }
    'topmost' {
      if ($script:hwnd -eq [IntPtr]::Zero) { return @{ ok = $false } }
      [OrvistoWin]::SetTopmost($script:hwnd, [bool]$req.on)
      # Answered from the tick once the window shows the state, or with what it shows after the wait.
      [void]$script:awaiting.Add(@{ id = $req.id; on = [bool]$req.on; until = [DateTime]::UtcNow.AddMilliseconds($script:TOPMOST_WAIT_MS) })
      return $null
    }
    'hide' {
      if ($script:hwnd -eq [IntPtr]::Zero) { return @{ ok = $false } }
      [void][OrvistoWin]::ShowWindowAsync($script:hwnd, 0)
      return @{ ok = $true }
    }
    'show' {
      if ($script:hwnd -eq [IntPtr]::Zero) { return @{ ok = $false } }
      [void][OrvistoWin]::ShowWindowAsync($script:hwnd, 5)
      if ([OrvistoWin]::IsIconic($script:hwnd)) { [void][OrvistoWin]::ShowWindowAsync($script:hwnd, 9) }
      # The browser brings itself to the front when the host asks it; this lets it.
      [void][OrvistoWin]::AllowSetForegroundWindow(-1)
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
      # A balloon refuses an empty text: the title stands in for a missing body.
      $title = [string]$req.title
      $body = [string]$req.body
      if ($body.Trim() -eq '') { $body = $title }
      if ($body.Trim() -eq '') { $body = ' ' }
      $script:icon.ShowBalloonTip(10000, $title, $body, [System.Windows.Forms.ToolTipIcon]::None)
      $script:lastNotice = [int]$req.notice
      return @{ ok = $true }
    }
    default { return @{ ok = $false; error = 'unknown request' } }
  }
}

# The timer runs on the message loop: it takes the lines that have arrived and never waits for one.
[OrvistoInput]::Start()
$timer = New-Object System.Windows.Forms.Timer
$timer.Interval = 30
$timer.add_Tick({
  $line = $null
  while ([OrvistoInput]::Lines.TryDequeue([ref]$line)) {
    if ($line.Trim() -eq '') { continue }
    try { $req = $line | ConvertFrom-Json } catch { continue }
    if ($req.op -eq 'quit') { [System.Windows.Forms.Application]::Exit(); return }
    try { $answer = Handle $req } catch { $answer = @{ ok = $false; error = $_.Exception.Message } }
    if ($null -ne $answer -and $null -ne $req.id) { $answer.id = [int]$req.id; Send $answer }
  }
  foreach ($wait in @($script:awaiting)) {
    $on = [OrvistoWin]::IsTopmost($script:hwnd)
    if ($on -eq $wait.on -or [DateTime]::UtcNow -ge $wait.until) {
      $script:awaiting.Remove($wait)
      Send @{ ok = $true; on = $on; id = [int]$wait.id }
    }
  }
  # The host has gone (its end of the pipe closed) and every line is handled.
  if ([OrvistoInput]::Ended -and [OrvistoInput]::Lines.IsEmpty) { [System.Windows.Forms.Application]::Exit() }
})
$timer.Start()
[System.Windows.Forms.Application]::Run()
if ($script:icon) { $script:icon.Visible = $false; $script:icon.Dispose() }
