/**
 * An indexable skip list: insertion, removal and access by position in O(log n). Every link
 * stores its width (how many level-0 steps it spans) so positions can be counted. A hash map
 * beside it finds a key's node directly, so lookups and replacements by key cost O(1); keys must
 * therefore be equal under `compare` exactly when they are the same Map key.
 */
const MAX_LEVEL = 12;

interface Node<K, V> {
  key: K;
  value: V;
  next: (Node<K, V> | null)[];
  width: number[];
}

export class SkipList<K, V> {
  private head: Node<K, V>;
  private level = 1;
  private count = 0;
  private readonly nodes = new Map<K, Node<K, V>>();
  // Reused by every insertion and removal, so they allocate only the new node.
  private readonly update: Node<K, V>[] = new Array(MAX_LEVEL);
  private readonly rank: number[] = new Array(MAX_LEVEL).fill(0);
  // Positional reads in a row (a list view reading every row) are served from an array of the
  // nodes, built once enough of them came without an insertion or removal in between; a write
  // throws it away, so a write-read-write pattern keeps the logarithmic walk and never rebuilds.
  private byPosition: Node<K, V>[] | null = null;
  private readsSinceChange = 0;

  /** The last node of each level (the head while a level is empty). */
  private readonly tails: Node<K, V>[];

  constructor(
    private readonly compare: (a: K, b: K) => number,
    private readonly random: () => number = Math.random,
  ) {
    this.head = this.makeHead();
    this.tails = new Array(MAX_LEVEL).fill(this.head);
  }

  private makeHead(): Node<K, V> {
    return {
      key: undefined as K,
      value: undefined as V,
      next: new Array(MAX_LEVEL).fill(null),
      width: new Array(MAX_LEVEL).fill(1),
    };
  }

  get length(): number {
    return this.count;
  }

  private randomLevel(): number {
    let level = 1;
    while (level < MAX_LEVEL && this.random() < 0.5) level++;
    return level;
  }

  has(key: K): boolean {
    return this.nodes.has(key);
  }

  get(key: K): V | undefined {
    return this.nodes.get(key)?.value;
  }

  /** Inserts or replaces; returns true when the key was new. */
  set(key: K, value: V): boolean {
    const existing = this.nodes.get(key);
    if (existing) {
      existing.value = value;
      return false;
    }
    const { update, rank, tails } = this;
    let pos = 0;
    if (this.count > 0 && this.compare(key, tails[0].key) > 0) {
      // After the last key (a table loading its file, adds): the path is the list's tail. A tail's
      // open link spans to one past the end, which gives its position.
      pos = this.count;
      for (let i = this.level - 1; i >= 0; i--) {
        update[i] = tails[i];
        rank[i] = this.count + 1 - tails[i].width[i];
      }
    } else {
      let node = this.head;
      for (let i = this.level - 1; i >= 0; i--) {
        let next = node.next[i];
        while (next && this.compare(next.key, key) < 0) {
          pos += node.width[i];
          node = next;
          next = node.next[i];
        }
        update[i] = node;
        rank[i] = pos;
      }
    }
    const level = this.randomLevel();
    for (let i = this.level; i < level; i++) {
      update[i] = this.head;
      rank[i] = 0;
      this.head.width[i] = this.count + 1;
    }
    if (level > this.level) this.level = level;
    const fresh: Node<K, V> = { key, value, next: new Array(level), width: new Array(level) };
    // `pos` is the number of entries before the new one.
    for (let i = 0; i < level; i++) {
      const prev = update[i];
      fresh.next[i] = prev.next[i];
      prev.next[i] = fresh;
      const before = pos - rank[i];
      fresh.width[i] = prev.width[i] - before;
      prev.width[i] = before + 1;
      if (fresh.next[i] === null) tails[i] = fresh;
    }
    for (let i = level; i < this.level; i++) update[i].width[i]++;
    this.nodes.set(key, fresh);
    this.count++;
    this.changed();
    return true;
  }

  /** Removes the key; returns its value, or undefined when it was absent. */
  delete(key: K): V | undefined {
    const found = this.nodes.get(key);
    if (!found) return undefined;
    const { update } = this;
    let node = this.head;
    for (let i = this.level - 1; i >= 0; i--) {
      let next = node.next[i];
      while (next && this.compare(next.key, key) < 0) {
        node = next;
        next = node.next[i];
      }
      update[i] = node;
    }
    for (let i = 0; i < this.level; i++) {
      const prev = update[i];
      if (this.tails[i] === found) this.tails[i] = prev;
      if (prev.next[i] === found) {
        prev.next[i] = found.next[i];
        prev.width[i] += found.width[i] - 1;
      } else {
        prev.width[i]--;
      }
    }
    while (this.level > 1 && this.head.next[this.level - 1] === null) this.level--;
    this.nodes.delete(key);
    this.count--;
    this.changed();
    return found.value;
  }

  private changed(): void {
    this.byPosition = null;
    this.readsSinceChange = 0;
  }

  private nodeAt(index: number): Node<K, V> {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) {
      throw new RangeError(`index ${index} outside 0..${this.count - 1}`);
    }
    if (this.byPosition) return this.byPosition[index];
    // The threshold makes a rebuild cost no more than the walks it replaces.
    if (++this.readsSinceChange > Math.max(64, this.count >> 4)) {
      const all: Node<K, V>[] = new Array(this.count);
      let i = 0;
      for (let n = this.head.next[0]; n; n = n.next[0]) all[i++] = n;
      this.byPosition = all;
      return all[index];
    }
    let node = this.head;
    let pos = -1;
    for (let i = this.level - 1; i >= 0; i--) {
      while (node.next[i] && pos + node.width[i] <= index) {
        pos += node.width[i];
        node = node.next[i]!;
      }
    }
    return node;
  }

  keyAt(index: number): K {
    return this.nodeAt(index).key;
  }

  valueAt(index: number): V {
    return this.nodeAt(index).value;
  }

  clear(): void {
    this.changed();
    this.nodes.clear();
    this.head = this.makeHead();
    this.tails.fill(this.head);
    this.level = 1;
    this.count = 0;
  }

  *entries(): IterableIterator<[K, V]> {
    for (let node = this.head.next[0]; node; node = node.next[0]) yield [node.key, node.value];
  }
}
