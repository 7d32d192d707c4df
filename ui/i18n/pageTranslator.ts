// Translates the shown page in place and keeps it translated while it changes. After the first
// whole pass only what the mutation records name is looked at again, once per frame, so a clock
// that ticks every second costs one text node, not the whole page.

export type TranslateFn = (text: string) => string | undefined;

export interface PageTranslatorOptions {
  /** The part of the page to translate; the whole document by default. */
  root?: Node;
  /** Runs a pass before the next frame; requestAnimationFrame by default. */
  schedule?: (run: () => void) => void;
}

export const TRANSLATED_ATTRIBUTES = ["placeholder", "title", "aria-label", "alt"] as const;

/**
 * On an element whose attributes hold catalog or user data (a card's aria-label is the movie's
 * name) while its text is still ours: the attributes are left alone, the text is translated.
 */
export const NO_TRANSLATE_ATTRIBUTES = "data-no-translate-attrs";

// Text inside these is code or what the user types.
const SKIPPED_PARENTS = new Set(["SCRIPT", "STYLE", "TEXTAREA", "NOSCRIPT"]);

/** Starts translating; returns the stop operation. */
export function startPageTranslator(
  translate: TranslateFn,
  options: PageTranslatorOptions = {},
): () => void {
  const root = options.root ?? document.documentElement;
  const schedule = options.schedule ?? ((run) => requestAnimationFrame(run));
  // What this translator last wrote into each text and attribute: a value that still equals it
  // is ours and is never translated again, even when the English is itself a Turkish key.
  const writtenTexts = new WeakMap<Text, string>();
  const writtenAttributes = new WeakMap<Element, Map<string, string>>();

  const translateTextNode = (node: Text) => {
    const text = node.data;
    if (writtenTexts.get(node) === text || text.trim() === "") return;
    const parent = node.parentElement;
    if (!parent || SKIPPED_PARENTS.has(parent.tagName) || isNotTranslated(parent)) return;
    const english = translate(text);
    if (english === undefined || english === text) return;
    node.data = english;
    writtenTexts.set(node, english);
  };

  const translateAttribute = (element: Element, name: string) => {
    const value = element.getAttribute(name);
    if (value === null || value.trim() === "") return;
    let written = writtenAttributes.get(element);
    if (written?.get(name) === value) return;
    const english = translate(value);
    if (english === undefined || english === value) return;
    element.setAttribute(name, english);
    if (!written) writtenAttributes.set(element, (written = new Map()));
    written.set(name, english);
  };

  const translateElementAttributes = (element: Element) => {
    if (element.hasAttribute(NO_TRANSLATE_ATTRIBUTES)) return;
    for (const name of TRANSLATED_ATTRIBUTES) {
      if (element.hasAttribute(name)) translateAttribute(element, name);
    }
  };

  const translateTree = (start: Node) => {
    if (start.nodeType === Node.TEXT_NODE) {
      translateTextNode(start as Text);
      return;
    }
    if (start.nodeType !== Node.ELEMENT_NODE && start.nodeType !== Node.DOCUMENT_NODE) return;
    const top = start.nodeType === Node.ELEMENT_NODE ? (start as Element) : null;
    if (top && (SKIPPED_PARENTS.has(top.tagName) || isNotTranslated(top))) return;
    if (top) translateElementAttributes(top);
    const walker = document.createTreeWalker(
      start,
      NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      {
        acceptNode: (node) => {
          if (node.nodeType === Node.TEXT_NODE) return NodeFilter.FILTER_ACCEPT;
          const element = node as Element;
          // Data and code are skipped with everything inside them.
          if (SKIPPED_PARENTS.has(element.tagName) || element.getAttribute("translate") === "no") {
            return NodeFilter.FILTER_REJECT;
          }
          return NodeFilter.FILTER_ACCEPT;
        },
      },
    );
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) translateTextNode(node as Text);
      else translateElementAttributes(node as Element);
    }
  };

  const changedTrees = new Set<Node>();
  const changedAttributes = new Map<Element, Set<string>>();
  let pending = false;
  let stopped = false;

  const collect = (records: MutationRecord[]) => {
    for (const record of records) {
      if (record.type === "childList") {
        record.addedNodes.forEach((node) => changedTrees.add(node));
      } else if (record.type === "characterData") {
        changedTrees.add(record.target);
      } else if (record.attributeName) {
        const element = record.target as Element;
        let names = changedAttributes.get(element);
        if (!names) changedAttributes.set(element, (names = new Set()));
        names.add(record.attributeName);
      }
    }
  };

  const pass = () => {
    pending = false;
    if (stopped) return;
    collect(observer.takeRecords());
    for (const node of changedTrees) {
      // A node removed again before the frame needs nothing.
      if (node.isConnected) translateTree(node);
    }
    for (const [element, names] of changedAttributes) {
      if (!element.isConnected || isNotTranslated(element)) continue;
      if (element.hasAttribute(NO_TRANSLATE_ATTRIBUTES)) continue;
      for (const name of names) translateAttribute(element, name);
    }
    changedTrees.clear();
    changedAttributes.clear();
    // The records of our own writes describe nothing new.
    observer.takeRecords();
  };

  const observer = new MutationObserver((records) => {
    collect(records);
    if (pending || (changedTrees.size === 0 && changedAttributes.size === 0)) return;
    pending = true;
    schedule(pass);
  });

  translateTree(root);
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...TRANSLATED_ATTRIBUTES],
  });

  return () => {
    stopped = true;
    observer.disconnect();
    changedTrees.clear();
    changedAttributes.clear();
  };
}

/** Catalog and user data carry translate="no" on themselves or an ancestor. */
function isNotTranslated(element: Element): boolean {
  return element.closest('[translate="no"]') !== null;
}
