// Small deterministic generator: the same seed text always yields the same sequence.
export class SeededRandom {
  /**
   * Turns a seed text into a repeatable stream of numbers: the constructor hashes the text into a
   * 32-bit state, and every number drawn advances that state once. The order of calls is therefore
   * part of the result, and one extra draw shifts all that follow.
   */
  private state: number;

  constructor(seedText: string) {
    let hash = 0x811c9dc5;
    for (let index = 0; index < seedText.length; index += 1) {
      hash ^= seedText.charCodeAt(index);
      hash = Math.imul(hash, 0x01000193);
    }
    this.state = hash >>> 0;
  }

  // mulberry32
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let value = this.state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    // The result is at least 0 and below 1, which keeps int and pick within their bounds.
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    // Both ends are included: for int(0, 9) a draw of 0.95 gives floor(9.5), which is 9.
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)] as T;
  }

  digits(count: number): string {
    let text = '';
    for (let index = 0; index < count; index += 1) {
      text += String(this.int(0, 9));
    }
    return text;
  }
}
