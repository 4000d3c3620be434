const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;
const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

/**
 * Follows how deeply a JSON text nests, outside its strings, chunk by chunk. A parser keeps a
 * frame per level, so a text of brackets only would cost it memory without end; this stops it
 * first. UTF-8 never puts a quote or backslash byte inside a longer character.
 */
export class JsonNesting {
  /** Whether the text's outermost value is a list, once its first character has been seen. */
  isList: boolean | undefined;
  private depth = 0;
  private inString = false;
  private escaped = false;

  constructor(private readonly maxDepth: number) {}

  /** False as soon as the text has nested deeper than allowed. */
  feed(chunk: Uint8Array): boolean {
    for (let at = 0; at < chunk.length; at++) {
      const byte = chunk[at];
      if (this.isList === undefined && !WHITESPACE.has(byte)) this.isList = byte === OPEN_ARRAY;
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (byte === BACKSLASH) this.escaped = true;
        else if (byte === QUOTE) this.inString = false;
      } else if (byte === QUOTE) {
        this.inString = true;
      } else if (byte === OPEN_ARRAY || byte === OPEN_OBJECT) {
        if (++this.depth > this.maxDepth) return false;
      } else if (byte === CLOSE_ARRAY || byte === CLOSE_OBJECT) {
        this.depth--;
      }
    }
    return true;
  }
}
