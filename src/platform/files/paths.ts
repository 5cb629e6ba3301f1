import { FileSystemError } from './types';

/** Full paths of the two app directories. */
export interface AppRoots {
  readonly documents: string;
  readonly temp: string;
}

export interface AppPath {
  /** The path as given, without a trailing "/". */
  readonly path: string;
  readonly root: 'documents' | 'temp';
  readonly rootPath: string;
  /** Names below the root; empty for the root itself. */
  readonly segments: readonly string[];
}

function refuse(path: string, why: string): never {
  throw new FileSystemError('unsafe-path', `Refused the path ${JSON.stringify(path)}: ${why}.`);
}

/**
 * Checks that `path` names something inside one of the app directories and splits it into its
 * names. Paths come from stored records and backups, so anything that could climb out of the app
 * directories or mean different things on different platforms is refused rather than repaired.
 */
export function resolveAppPath(path: string, roots: AppRoots): AppPath {
  if (typeof path !== 'string' || path === '') refuse(String(path), 'it is empty');
  if (path.includes('\0')) refuse(path, 'it contains a NUL character');
  if (path.includes('\\')) refuse(path, 'it contains a backslash');
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  for (const [root, rootPath] of [
    ['documents', roots.documents],
    ['temp', roots.temp],
  ] as const) {
    if (trimmed !== rootPath && !trimmed.startsWith(`${rootPath}/`)) continue;
    const rest = trimmed.slice(rootPath.length + 1);
    const segments = rest === '' ? [] : rest.split('/');
    for (const segment of segments) {
      if (segment === '..') refuse(path, 'it contains ".."');
      if (segment === '.' || segment === '') refuse(path, 'it contains an empty or "." part');
    }
    return { path: trimmed, root, rootPath, segments };
  }
  return refuse(path, 'it lies outside the app’s documents and temporary directories');
}

/** `dir` + "/" + `name`, where `name` must be one plain file name. */
export function joinPath(dir: string, name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    refuse(`${dir}/${name}`, 'the file name is not a plain name');
  }
  return `${dir.endsWith('/') ? dir.slice(0, -1) : dir}/${name}`;
}

/** The last part of a path or file URI, after its last "/" or "\". */
export function baseName(path: string): string {
  // "?" and "#" are kept: in a file name they are characters, not the start of a query.
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/** The directory part of a full path ("/documents/a.jpg" → "/documents"). */
export function parentPath(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

// Characters that some file systems, URLs or share targets treat specially.
const UNSAFE_NAME_CHARS = new Set('<>:"|?*#%');

function replaceUnsafe(name: string): string {
  let out = '';
  for (const ch of name) {
    const code = ch.codePointAt(0) ?? 0;
    out += code < 0x20 || code === 0x7f || UNSAFE_NAME_CHARS.has(ch) ? '_' : ch;
  }
  return out;
}
const MAX_NAME_BYTES = 180;

/**
 * A plain file name that is safe to create in an app directory, made from a picker's file name
 * or path. Letters of every script survive (a photo keeps its own name): the last part only,
 * characters that file systems refuse replaced by "_", leading dots and blanks dropped,
 * and cut to a length every file system accepts, keeping the extension.
 */
export function portableFileName(name: string, fallback = 'image.jpg'): string {
  let cleaned = replaceUnsafe(baseName(name).normalize('NFC'))
    .trim()
    .replace(/^[.\s]+/u, '');
  if (cleaned === '') return fallback;
  const encoder = new TextEncoder();
  if (encoder.encode(cleaned).length > MAX_NAME_BYTES) {
    const dot = cleaned.lastIndexOf('.');
    const ext = dot > 0 && cleaned.length - dot <= 16 ? cleaned.slice(dot) : '';
    let stem = cleaned.slice(0, cleaned.length - ext.length);
    const budget = MAX_NAME_BYTES - encoder.encode(ext).length;
    // Cut by code points so no surrogate pair is split.
    const points = Array.from(stem);
    while (points.length > 0 && encoder.encode(points.join('')).length > budget) points.pop();
    stem = points.join('').trimEnd();
    cleaned = stem === '' ? fallback : stem + ext;
  }
  return cleaned;
}
