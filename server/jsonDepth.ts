// JSON nested deeper than any of our bodies needs: refused before it is parsed, so that no
// recursive step later on (parsing, checking, storing) can run out of stack.
export const maxJsonDepth = 64;

/** True when the JSON text nests objects and lists more than `maxDepth` deep. */
export function nestsTooDeep(text: string, maxDepth = maxJsonDepth): boolean {
  // Each level takes two characters at least: shorter texts cannot be too deep.
  if (text.length <= maxDepth * 2) return false;
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 92)
        index += 1; // backslash: the next character is escaped
      else if (code === 34) inString = false;
    } else if (code === 34) inString = true;
    else if (code === 123 || code === 91) {
      depth += 1;
      if (depth > maxDepth) return true;
    } else if (code === 125 || code === 93) depth -= 1;
  }
  return false;
}
