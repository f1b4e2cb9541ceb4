import type { FileArea } from "./ports";

/** Temporary file area for form pages (filled in with the form page files). */
export function browserFileArea(): FileArea {
  const files = new Map<string, string>();
  return {
    create: async (name) => {
      if (!files.has(name)) files.set(name, "");
    },
    write: async (name, content) => {
      files.set(name, content);
    },
    read: async (name) => files.get(name),
  };
}
