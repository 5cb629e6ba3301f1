/**
 * The relative path an archive entry may be extracted to, or undefined when its name could reach
 * outside the target directory or means different things on different systems: absolute names,
 * drive letters, backslashes, NUL, and empty, "." or ".." parts. Such entries are skipped.
 */
export function safeEntryPath(name: string): string | undefined {
  if (name === '' || name.includes('\0') || name.includes('\\')) return undefined;
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return undefined;
  const path = name.endsWith('/') ? name.slice(0, -1) : name;
  const parts = path.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) return undefined;
  return path;
}
