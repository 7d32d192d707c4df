/** Walks the shown interface and translates it when the language is not Turkish; to be filled. */
export function PageTranslator() {
  return null;
}
