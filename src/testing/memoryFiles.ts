/*
 * Keeps files as text in a map, by name.
 */
import type { FileArea } from "../platform/ports";

export class MemoryFiles implements FileArea {
  readonly files = new Map<string, string>();
  async create(name: string): Promise<void> {
    // Creating an existing name keeps its content, whereas write replaces it.
    if (!this.files.has(name)) this.files.set(name, "");
  }
  async write(name: string, content: string): Promise<void> {
    this.files.set(name, content);
  }
  async read(name: string): Promise<string | undefined> {
    return this.files.get(name);
  }
}
