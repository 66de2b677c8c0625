export interface LiveBlock {
  /** The event name; "message" for an unnamed event. */
  type: string;
  /** The data lines joined by line feeds. */
  data: string;
}

/**
 * The live stream's line parser: lines end at a line feed (a carriage return before it is dropped),
 * "event:" names the pending event, "data:" lines are trimmed on both sides, an empty line
 * dispatches a block that has data. Anything else (comments, id, retry) is ignored.
 */
export class LiveLineParser {
  private buffer = '';
  private type = 'message';
  private data: string[] = [];

  /** Feeds decoded text and answers the blocks it completed, in order. */
  feed(text: string): LiveBlock[] {
    const out: LiveBlock[] = [];
    this.buffer += text;
    let start = 0;
    for (;;) {
      const end = this.buffer.indexOf('\n', start);
      if (end < 0) break;
      let line = this.buffer.slice(start, end);
      if (line.endsWith('\r')) line = line.slice(0, -1);
      start = end + 1;
      this.line(line, out);
    }
    this.buffer = start === 0 ? this.buffer : this.buffer.slice(start);
    return out;
  }

  private line(line: string, out: LiveBlock[]): void {
    if (line === '') {
      if (this.data.length > 0) out.push({ type: this.type, data: this.data.join('\n') });
      this.type = 'message';
      this.data = [];
    } else if (line.startsWith('event:')) {
      this.type = line.slice(6).trim() || 'message';
    } else if (line.startsWith('data:')) {
      this.data.push(line.slice(5).trim());
    }
  }
}
