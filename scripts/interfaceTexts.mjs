// Finds the fixed Turkish texts that the interface can show, straight from its sources: JSX
// text, text-bearing attributes and props, and string or template literals that read as Turkish.
import ts from "typescript";

/** Letters that only Turkish text of ours contains. */
const TURKISH_LETTER = /[çğıöşüÇĞİÖŞÜ]/u;
const LETTER = /\p{L}/u;

/** Attributes and props whose string is shown to the user. */
const TEXT_PROP =
  /^(placeholder|title|alt|aria-label|aria-description|label|text|message|hint|description|heading|subtitle|caption|summary|empty\w*|\w*(Label|Title|Text|Message|Hint)|detail|note|body|action|confirm|cancel)$/u;

/** Props and keys whose strings are code, whatever they look like. */
const CODE_PROP =
  /^(className|class|key|to|href|src|type|role|id|htmlFor|rel|target|style|inputMode|autoComplete|lang|translate|method|viewBox|d|fill|stroke|icon|kind|variant|size|tone|mode|path|accept|pattern|dir|enterKeyHint|spellCheck|form|value|defaultValue|queryKey|status|code|field|as|tag|format|data-[\w-]+|aria-(hidden|current|live|haspopup|controls|expanded|pressed|selected|checked|modal|orientation|valuetext|labelledby|describedby)|tabIndex|loading|decoding|draggable|autoFocus|colSpan|rowSpan|scope|sizes|srcSet|media|crossOrigin|referrerPolicy|download)$/u;

/** Calls whose string arguments name code things (selectors, events, keys, headers). */
const CODE_CALL =
  /^(querySelector|querySelectorAll|closest|matches|getAttribute|setAttribute|hasAttribute|removeAttribute|toggleAttribute|addEventListener|removeEventListener|dispatchEvent|createElement|getItem|setItem|removeItem|get|set|has|delete|append|getPropertyValue|setProperty|fetch|require|import|log|warn|error|info|debug|startsWith|endsWith|includes|indexOf|split|join|replace|replaceAll|padStart|padEnd|toLocaleString|toLocaleUpperCase|toLocaleLowerCase|localeCompare|DateTimeFormat|NumberFormat|Collator|Event|CustomEvent|URL|URLSearchParams|RegExp|Symbol|useSearchParams|navigate|invalidateQueries|setQueryData|getQueryData|send|call|post|request|command|setProp|getProp|observe|postMessage)$/u;

/**
 * @typedef {{ text: string, file: string, line: number, template: boolean, options?: (string[] | null)[] }} FoundText
 * `text` is the text as shown; in a template each inserted value stands as "\u0000", and
 * `options` holds, per inserted value, the literal texts it can take when the code says so.
 */

/** Every fixed text of one source file. */
export function textsOfSource(file, source) {
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  /** @type {FoundText[]} */
  const found = [];
  const add = (node, text, template = false, options = undefined) => {
    const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
    found.push({ text, file, line, template, options });
  };

  const visit = (node) => {
    if (ts.isJsxText(node)) {
      const text = decodeEntities(jsxTextValue(node.text));
      if (text.trim() !== "" && LETTER.test(text) && !insideNoTranslate(node)) add(node, text);
      return;
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const text = ts.isJsxAttribute(node.parent) ? decodeEntities(node.text) : node.text;
      if (isShownString(node, text)) add(node, text);
      return;
    }
    if (ts.isTemplateExpression(node)) {
      const text = templateText(node);
      if (isShownString(node, text.replaceAll("\u0000", " "))) {
        add(
          node,
          text,
          true,
          node.templateSpans.map((span) => literalChoices(span.expression)),
        );
      }
      // Strings inside the inserted expressions are looked at on their own.
      for (const span of node.templateSpans) visit(span.expression);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

// JSX collapses line breaks with their indentation, as React renders it.
function jsxTextValue(raw) {
  if (!raw.includes("\n")) return raw;
  return raw
    .split("\n")
    .map((line, index, lines) => {
      let part = line.replace(/\t/gu, " ");
      if (index > 0) part = part.trimStart();
      if (index < lines.length - 1) part = part.trimEnd();
      return part;
    })
    .filter((part) => part !== "")
    .join(" ");
}

const entities = { amp: "&", apos: "'", quot: '"', lt: "<", gt: ">", nbsp: "\u00a0" };

// JSX keeps HTML entities in its text; the page shows them decoded.
function decodeEntities(text) {
  return text.replace(/&(#x[\da-f]+|#\d+|\w+);/giu, (whole, name) => {
    if (name.startsWith("#x") || name.startsWith("#X")) {
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    }
    if (name.startsWith("#")) return String.fromCodePoint(Number(name.slice(1)));
    return entities[name] ?? whole;
  });
}

/** The texts an inserted `a ? "x" : "y"` can give, or null when it is not that plain. */
function literalChoices(node) {
  if (ts.isParenthesizedExpression(node)) return literalChoices(node.expression);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isConditionalExpression(node)) {
    const whenTrue = literalChoices(node.whenTrue);
    const whenFalse = literalChoices(node.whenFalse);
    return whenTrue && whenFalse ? [...whenTrue, ...whenFalse] : null;
  }
  return null;
}

function templateText(node) {
  let text = node.head.text;
  for (const span of node.templateSpans) text += "\u0000" + span.literal.text;
  return text;
}

function insideNoTranslate(node) {
  for (let at = node.parent; at; at = at.parent) {
    if (ts.isJsxElement(at)) {
      const attrs = at.openingElement.attributes.properties;
      if (attrs.some((attr) => attrName(attr) === "translate" && attrString(attr) === "no")) {
        return true;
      }
    }
  }
  return false;
}

function attrName(attr) {
  return ts.isJsxAttribute(attr) ? attr.name.getText() : undefined;
}

function attrString(attr) {
  const init = ts.isJsxAttribute(attr) ? attr.initializer : undefined;
  return init && ts.isStringLiteral(init) ? init.text : undefined;
}

function propNameOf(node) {
  if (ts.isIdentifier(node) || ts.isStringLiteral(node) || ts.isPrivateIdentifier(node)) {
    return node.text;
  }
  return node.getText();
}

/** The prop, attribute or key a string is given to, if any, looking through ?: ?? || and (). */
function ownerName(node) {
  let at = node;
  while (
    at.parent &&
    (ts.isConditionalExpression(at.parent) ||
      ts.isParenthesizedExpression(at.parent) ||
      ts.isJsxExpression(at.parent) ||
      ts.isArrayLiteralExpression(at.parent) ||
      (ts.isBinaryExpression(at.parent) &&
        [
          ts.SyntaxKind.QuestionQuestionToken,
          ts.SyntaxKind.BarBarToken,
          ts.SyntaxKind.AmpersandAmpersandToken,
        ].includes(at.parent.operatorToken.kind)))
  ) {
    if (ts.isConditionalExpression(at.parent) && at.parent.condition === at) return undefined;
    at = at.parent;
  }
  const parent = at.parent;
  if (!parent) return undefined;
  if (ts.isJsxAttribute(parent)) return { kind: "attr", name: parent.name.getText() };
  if (ts.isPropertyAssignment(parent) && parent.initializer === at) {
    return { kind: "prop", name: propNameOf(parent.name) };
  }
  if (ts.isJsxElement(parent) || ts.isJsxFragment(parent)) return { kind: "child" };
  return { kind: "other", node: at };
}

function isCodeContext(node) {
  const parent = node.parent;
  if (!parent) return false;
  if (
    ts.isImportDeclaration(parent) ||
    ts.isExportDeclaration(parent) ||
    ts.isExternalModuleReference(parent) ||
    ts.isLiteralTypeNode(parent) ||
    ts.isElementAccessExpression(parent) ||
    ts.isCaseClause(parent) ||
    ts.isImportTypeNode?.(parent) ||
    ((ts.isPropertyAssignment(parent) ||
      ts.isPropertySignature(parent) ||
      ts.isMethodDeclaration(parent) ||
      ts.isPropertyDeclaration(parent) ||
      ts.isEnumMember(parent)) &&
      parent.name === node)
  ) {
    return true;
  }
  if (
    ts.isBinaryExpression(parent) &&
    [
      ts.SyntaxKind.EqualsEqualsEqualsToken,
      ts.SyntaxKind.ExclamationEqualsEqualsToken,
      ts.SyntaxKind.EqualsEqualsToken,
      ts.SyntaxKind.ExclamationEqualsToken,
      ts.SyntaxKind.InKeyword,
    ].includes(parent.operatorToken.kind)
  ) {
    return true;
  }
  if (ts.isCallExpression(parent) || ts.isNewExpression(parent)) {
    const callee = parent.expression;
    const name = ts.isPropertyAccessExpression(callee)
      ? callee.name.text
      : ts.isIdentifier(callee)
        ? callee.text
        : "";
    if (CODE_CALL.test(name)) return true;
  }
  return false;
}

/** Reads as a phrase of ours: Turkish letters, or words with a capital first letter. */
function readsAsTurkish(text) {
  const trimmed = text.trim();
  if (!LETTER.test(trimmed)) return false;
  if (/^[a-z][\w.-]*$/u.test(trimmed)) return false;
  if (/^[\w-]+(\/[\w.-]*)+$|^\w+:\/\/|^\.|^#|^--|^\/|^@/u.test(trimmed)) return false;
  // Patterns of the program's own text matching, not texts.
  if (/\[[^\]]+\]/u.test(trimmed)) return false;
  if (TURKISH_LETTER.test(trimmed)) return true;
  return /^\p{Lu}\p{Ll}+([ ,'’:!?.…]+\p{L}+)+[.…!?:]?$/u.test(trimmed);
}

function isShownString(node, text) {
  if (isCodeContext(node)) return false;
  const trimmed = text.trim();
  if (trimmed === "" || !LETTER.test(trimmed)) return false;
  if (/^#[\da-f]{3,8}$/iu.test(trimmed)) return false;
  const owner = ownerName(node);
  if (owner?.kind === "attr" || owner?.kind === "prop") {
    if (CODE_PROP.test(owner.name)) return false;
    if (TEXT_PROP.test(owner.name)) return !/^[a-z][\w.-]*$/u.test(trimmed);
    return readsAsTurkish(text);
  }
  if (owner?.kind === "child")
    return !/^[a-z][\w.-]*$/u.test(trimmed) || TURKISH_LETTER.test(trimmed);
  return readsAsTurkish(text);
}
