// Names of picked files made unique among the files a parent already has. The storage providers
// refuse "#" and "%" in names, so those are dropped first.
interface NamedFile {
  name?: unknown;
  [key: string]: unknown;
}

interface RenamableFile {
  fileName?: string;
  filename?: string;
  [key: string]: unknown;
}

export function storageProviderFilenameRule(name: string): string {
  return name.replace(/[#%]/g, '');
}

export function getUniqueName(
  name: string,
  files: readonly NamedFile[] | null | undefined,
  counter = 0,
  baseStem?: string,
): string {
  // Iterative form of the rule: each clash tries base stem + "_" + (counter + 1) + "." + extension.
  let candidate = name;
  let count = counter;
  let stem = baseStem;
  for (;;) {
    const cleaned = storageProviderFilenameRule(candidate);
    const upper = cleaned.toUpperCase();
    const clashes = (files ?? []).some((file) => typeof file.name === 'string' && file.name.toUpperCase() === upper);
    if (!files || !clashes) return cleaned;
    const dot = cleaned.lastIndexOf('.');
    // A name without a dot is split as if it were all extension.
    const extension = dot >= 0 ? cleaned.slice(dot + 1) : cleaned;
    const ownStem = dot >= 0 ? cleaned.slice(0, dot) : '';
    stem = stem ?? ownStem;
    candidate = `${stem}_${count + 1}.${extension}`;
    count += 1;
  }
}

/**
 * A list result gets unique names in place; a single file, an empty list or nothing is left as it is.
 * A file's key in its parent's list is its name, so two picks of one name in the same batch would
 * leave only the second: names given earlier in the batch count as taken too.
 */
export function renameFiles<T>(result: T, files: readonly NamedFile[] | null | undefined): T {
  if (!Array.isArray(result) || result.length === 0) return result;
  const taken: NamedFile[] | null = files ? [...files] : null;
  for (const entry of result as RenamableFile[]) {
    // A pick without a name of its own is named from its URI at upload; there is nothing to compare.
    if (!entry || typeof entry !== 'object' || typeof entry.fileName !== 'string') continue;
    const unique = getUniqueName(entry.fileName, taken);
    entry.fileName = unique;
    entry.filename = unique;
    taken?.push({ name: unique });
  }
  return result;
}
