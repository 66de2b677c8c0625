// Proportional set sizes of a process tree from /proc, in all and per kind of process.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Proportional set size in MB of this process and every process below it but `skip`, in all and per kind. */
export function pssOfTree(root: number, skip: number): { total: number; kinds: Map<string, number> } {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const tree = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, ppid] of parents) {
      if (tree.has(ppid) && !tree.has(pid) && pid !== skip) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  let kb = 0;
  const kinds = new Map<string, number>();
  for (const pid of tree) {
    try {
      const m = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (!m) continue;
      kb += Number(m[1]);
      kinds.set(processKind(pid, root), (kinds.get(processKind(pid, root)) ?? 0) + Number(m[1]) / 1024);
    } catch {
      // ended meanwhile, or not readable
    }
  }
  return { total: kb / 1024, kinds };
}

/** host, browser, renderer, gpu-process, the utility's service name, zygote, or the program's name. */
function processKind(pid: number, root: number): string {
  if (pid === root) return 'host';
  // The browser rewrites its helpers' command lines into one space-separated title.
  const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
  const type = args.find((a) => a.startsWith('--type='))?.slice(7);
  if (!type) return /chrom|msedge/i.test(path.basename(args[0])) ? 'browser' : path.basename(args[0]);
  const sub = args.find((a) => a.startsWith('--utility-sub-type='))?.slice(19);
  return sub ? sub.replace(/\.mojom\./, ' ').split(' ').pop()! : type;
}
