import {
  isJsonObject,
  JsonReal,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../utils/json';

/** Gives the new value of one "filePath" string. */
export type FilePathRewrite = (filePath: string) => Promise<string>;

// Only a text that starts like an object or an array can hold a record list; skipping the
// parse for every other text keeps long notes and settings cheap.
const CONTAINER_START = /^[ \t\n\r]*[[{]/;

export function parseContainer(text: string): JsonValue[] | JsonObject | undefined {
  if (!CONTAINER_START.test(text)) return undefined;
  let parsed: JsonValue;
  try {
    parsed = parseJson(text);
  } catch {
    // Not JSON after all: the text is kept exactly as it is.
    return undefined;
  }
  return Array.isArray(parsed) || isJsonObject(parsed) ? parsed : undefined;
}

/** Strings inside a JSON text are texts, whatever they look like: they are never parsed. */
export const neverParse: BoundedParse = () => undefined;

/**
 * Walks a backup value and hands every "filePath" string to `rewrite`, in document order. Texts
 * that hold a JSON object or array (`parse`) are walked too and written back compactly; the texts
 * inside them stay as they are. Every other value comes back unchanged. The input is never
 * modified.
 */
export async function rewriteImagePaths(
  value: JsonValue,
  rewrite: FilePathRewrite,
  parse: BoundedParse = parseContainer,
): Promise<JsonValue> {
  if (typeof value === 'string') {
    const inner = parse(value);
    return inner === undefined
      ? value
      : stringifyJson(await rewriteImagePaths(inner, rewrite, neverParse));
  }
  if (Array.isArray(value)) {
    const out: JsonValue[] = [];
    // One element after the other: the order of the rewrites numbers the images.
    for (const element of value) out.push(await rewriteImagePaths(element, rewrite, parse));
    return out;
  }
  if (value instanceof JsonReal || !isJsonObject(value)) return value;
  const out: JsonObject = Object.create(null);
  for (const key of Object.keys(value)) {
    const member = value[key] as JsonValue;
    out[key] =
      key === 'filePath' && typeof member === 'string'
        ? await rewrite(member)
        : await rewriteImagePaths(member, rewrite, parse);
  }
  return out;
}

/** Parses a text that may hold a JSON object or array; undefined keeps the text as it is. */
export type BoundedParse = (text: string) => JsonValue[] | JsonObject | undefined;

/**
 * `rewriteImagePaths` for a value already in memory, with a synchronous rewrite: the restore
 * works out every photo's new path first, so the walk itself needs no waiting.
 */
export function mapFilePaths(
  value: JsonValue,
  rewrite: (filePath: string) => string,
  parse: BoundedParse = parseContainer,
): JsonValue {
  if (typeof value === 'string') {
    const inner = parse(value);
    return inner === undefined ? value : stringifyJson(mapFilePaths(inner, rewrite, neverParse));
  }
  if (Array.isArray(value)) return value.map((element) => mapFilePaths(element, rewrite, parse));
  if (value instanceof JsonReal || !isJsonObject(value)) return value;
  const out: JsonObject = Object.create(null);
  for (const key of Object.keys(value)) {
    const member = value[key] as JsonValue;
    out[key] =
      key === 'filePath' && typeof member === 'string'
        ? rewrite(member)
        : mapFilePaths(member, rewrite, parse);
  }
  return out;
}

/** One photo that the export carries, under its entry name in the archive. */
export interface ExportImage {
  readonly sourcePath: string;
  /** "images/image_00001.jpg" */
  readonly entryName: string;
  /** How many "filePath" values name it: a restore copies it once for each. */
  readonly uses: number;
}

/**
 * The export's path rewrite: every existing image file gets one entry name, however many records
 * name it; blank paths and paths to missing files are kept as they are.
 */
export function exportPathRewrite(
  exists: (path: string) => Promise<boolean>,
  entryFileName: (counter: number, sourcePath: string) => string,
): { rewrite: FilePathRewrite; images: ExportImage[] } {
  const table = new Map<string, { sourcePath: string; entryName: string; uses: number }>();
  const images: ExportImage[] = [];
  const rewrite: FilePathRewrite = async (path) => {
    if (path.trim() === '') return path;
    const known = table.get(path);
    if (known !== undefined) {
      known.uses++;
      return known.entryName;
    }
    if (!(await exists(path))) return path;
    const image = {
      sourcePath: path,
      entryName: `images/${entryFileName(images.length + 1, path)}`,
      uses: 1,
    };
    table.set(path, image);
    images.push(image);
    return image.entryName;
  };
  return { rewrite, images };
}

/** The base name an "images/…" path of a backup refers to, or undefined for any other path. */
export function backupImageName(filePath: string): string | undefined {
  const path = filePath.replaceAll('\\', '/');
  if (!path.startsWith('images/')) return undefined;
  return path.slice(path.lastIndexOf('/') + 1);
}
