// A stand-in for the Windows desktop helper that speaks its protocol: it answers every request,
// keeps the last menu, and sends events when a test asks it to. Its environment shapes it:
//   STAND_IN_HELLO_MS   wait before answering "hello" ("never": it never does)
//   STAND_IN_HELLO_WHEN   a file: "hello" is answered once it exists
//   STAND_IN_ATTACH_MISSES   how many looks for the window find nothing before one finds it
//   STAND_IN_BALLOON   "fails": every balloon fails to show
// Like the real one, its balloons refuse an empty text.
// The window it "finds" is the one of its parent, as the real helper's is the host's browser.
const helloWait = process.env.STAND_IN_HELLO_MS ?? '0';
let attachMisses = Number(process.env.STAND_IN_ATTACH_MISSES ?? 0);
process.stdout.write('a line that is not JSON\n');
let menu = [];
let lastNotice = null;
let top = false;
let buf = '';
const send = (r) => process.stdout.write(JSON.stringify(r) + '\r\n');
process.stdin.setEncoding('utf8').on('data', (chunk) => {
  buf += chunk;
  let i;
  while ((i = buf.indexOf('\n')) >= 0) {
    const req = JSON.parse(buf.slice(0, i));
    buf = buf.slice(i + 1);
    const answer = (r) => send({ ...r, id: req.id });
    switch (req.op) {
      case 'hello': {
        const when = process.env.STAND_IN_HELLO_WHEN;
        if (when) {
          const timer = setInterval(() => {
            if (!require('node:fs').existsSync(when)) return;
            clearInterval(timer);
            answer({ ok: true });
          }, 50);
        } else if (helloWait !== 'never') setTimeout(() => answer({ ok: true }), Number(helloWait));
        break;
      }
      case 'attach':
        answer({ ok: req.parent === process.ppid && attachMisses-- <= 0 });
        break;
      case 'topmost':
        top = req.on;
        answer({ ok: true, on: top });
        break;
      case 'notify':
        lastNotice = req;
        if (process.env.STAND_IN_BALLOON === 'fails' || !String(req.body ?? '')) answer({ ok: false, error: 'Balloon tip text must have a non-empty value.' });
        else answer({ ok: true });
        break;
      case 'last-notice':
        answer({ ok: true, notice: lastNotice });
        break;
      case 'hide':
      case 'show':
      case 'untray':
      case 'tooltip':
        answer({ ok: true });
        break;
      case 'tray':
        menu = req.menu;
        answer({ ok: !String(req.icon).includes('missing') });
        break;
      case 'menu':
        menu = req.menu;
        answer({ ok: true });
        break;
      case 'last-menu':
        answer({ ok: true, menu });
        break;
      case 'emit':
        for (const e of req.events) send(e);
        answer({ ok: true });
        break;
      case 'slow':
        setTimeout(() => answer({ ok: true, slow: true }), 100);
        break;
      case 'crash':
        process.exit(3);
        break;
      case 'quit':
        process.exit(0);
        break;
      default:
        answer({ ok: false, error: 'unknown request' });
    }
  }
});
process.stdin.on('end', () => process.exit(0));
