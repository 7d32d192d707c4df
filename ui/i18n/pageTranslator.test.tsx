/*
 * Runs the page translator on a real DOM tree with the English tables and checks what it rewrites,
 * what it leaves and how little it looks up again. The first pass happens inside the start call;
 * later changes travel from mutation records to a scheduled pass, which lands in `frames` until a
 * test runs it. `calls` records each text that `start` hands to the translation. A test therefore
 * changes the page, awaits `nextFrame` and then reads the result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startPageTranslator } from "./pageTranslator";
import { translateText } from "./translateText";

// Passes run when the test says, in place of the next frame.
let frames: Array<() => void> = [];
// Mutation records arrive after the current task.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Settling first lets the observer deliver its records and queue the pass. The list is swapped
 * before the passes run, so a pass queued meanwhile would wait for the next frame.
 */
const nextFrame = async () => {
  await settle();
  const due = frames;
  frames = [];
  due.forEach((run) => run());
};

let root: HTMLElement;
let stop: () => void = () => undefined;
let calls: string[] = [];
const start = () => {
  stop = startPageTranslator(
    (text) => {
      calls.push(text);
      return translateText(text, "en");
    },
    { root, schedule: (run) => frames.push(run) },
  );
};

beforeEach(() => {
  // The root has to be attached to the document: a pass skips nodes that are not connected, so
  // changes in a detached tree would stay untranslated.
  root = document.createElement("div");
  document.body.append(root);
  frames = [];
  calls = [];
});
// Some tests have stopped the translator by then or started it without `start`. Stopping twice
// does no harm, as it just disconnects and clears again.
afterEach(() => {
  stop();
  root.remove();
});

describe("startPageTranslator", () => {
  it("translates texts and the four attributes at once, leaving data and typed text alone", () => {
    root.innerHTML = `
      <h1>Ana Sayfa</h1>
      <button title="Kapat" aria-label="Geri"><img alt="Vazgeç"> ☆ Favoriye ekle</button>
      <input placeholder="Kanal ara…" value="Kapat">
      <textarea>Kapat</textarea>
      <ul translate="no"><li>Filmler</li><li title="Kapat">Diziler</li></ul>
      <p><span>Kurtlar Vadisi</span></p>
      <script>var x = "Kapat";</script>`;
    // The markup is in place before the start, so the first whole pass covers it and no frame has
    // to run before the checks.
    start();
    expect(root.querySelector("h1")?.textContent).toBe("Home");
    const button = root.querySelector("button");
    expect(button?.getAttribute("title")).toBe("Close");
    expect(button?.getAttribute("aria-label")).toBe("Back");
    expect(root.querySelector("img")?.getAttribute("alt")).toBe("Dismiss");
    // The outer space is set aside, then the star with its space; "Favoriye ekle" is looked up and
    // both are put back around the English.
    expect(button?.textContent).toBe(" ☆ Add to favorites");
    expect(root.querySelector("input")?.getAttribute("placeholder")).toBe("Search channels…");
    // "Kapat" has a translation, but value is not one of the translated attributes, so typed text
    // stays.
    expect(root.querySelector("input")?.value).toBe("Kapat");
    expect(root.querySelector("textarea")?.value).toBe("Kapat");
    expect(root.querySelector("ul")?.textContent).toBe("FilmlerDiziler");
    expect(root.querySelector("li[title]")?.getAttribute("title")).toBe("Kapat");
    expect(root.querySelector("span")?.textContent).toBe("Kurtlar Vadisi");
    expect(root.querySelector("script")?.textContent).toBe('var x = "Kapat";');
  });

  it("translates what is added or changed later, once per frame", async () => {
    root.innerHTML = `<p id="clock">12:00</p><p id="state">Yükleniyor…</p>`;
    start();
    const added = document.createElement("section");
    added.innerHTML = `<h2>Kategoriler</h2><span translate="no">Kategoriler</span>`;
    root.append(added);
    root.querySelector("#state")!.firstChild!.nodeValue = "Tekrar dene";
    root.querySelector("#clock")!.setAttribute("title", "Şimdi");
    await settle();
    // The added section, the new text and the new title are collected together and share one pass.
    expect(frames).toHaveLength(1);
    // Forgets the lookups of the first whole pass, so the list below holds those of the coming
    // pass alone.
    calls = [];
    await nextFrame();
    expect(added.querySelector("h2")?.textContent).toBe("Categories");
    expect(added.querySelector("span")?.textContent).toBe("Kategoriler");
    expect(root.querySelector("#state")?.textContent).toBe("Try again");
    expect(root.querySelector("#clock")?.getAttribute("title")).toBe("Now");
    // Only the changed nodes were looked up, not the clock's unchanged text.
    expect(calls.sort()).toEqual(["Kategoriler", "Tekrar dene", "Şimdi"]);
    // The translator's own writes start no further pass.
    await settle();
    // The pass empties the observer's queue after writing, so its own changes are not delivered as
    // new records.
    expect(frames).toHaveLength(0);
  });

  it("looks up a ticking clock's text alone and never the rest of the page", async () => {
    root.innerHTML = `<h1>Ana Sayfa</h1><span id="time">12:00</span>`;
    start();
    calls = [];
    const time = root.querySelector("#time")!.firstChild as Text;
    // A frame runs after each tick. Changed nodes are kept in a set, so two ticks before one frame
    // would give a single lookup, that of "12:02".
    for (const second of ["12:01", "12:02"]) {
      time.data = second;
      await nextFrame();
    }
    expect(calls).toEqual(["12:01", "12:02"]);
  });

  it("leaves its own English alone even when that English is itself a key", async () => {
    // "Sil" → "Delete" and, in this table, "Delete" is a Turkish-looking key of its own.
    stop = startPageTranslator((text) => ({ Sil: "Delete", Delete: "Remove" })[text], {
      root,
      schedule: (run) => frames.push(run),
    });
    // The finished button is added as one tree: its title and its text are each looked up as
    // "Sil", and "Delete" is remembered for both.
    const button = document.createElement("button");
    button.textContent = "Sil";
    button.title = "Sil";
    root.append(button);
    await nextFrame();
    expect(button.textContent).toBe("Delete");
    expect(button.title).toBe("Delete");
    // A later unrelated change near it does not translate it again.
    button.append(document.createElement("i"));
    // Setting an attribute to the value it already has still makes a record, so the title is
    // visited again. It equals the remembered "Delete", and without that check it would turn into
    // "Remove".
    button.title = "Delete";
    await nextFrame();
    expect(button.textContent).toBe("Delete");
    expect(button.title).toBe("Delete");
    // The screen writing Turkish again is translated again.
    button.firstChild!.nodeValue = "Sil";
    // "Sil" differs from the remembered "Delete", so the node counts as the screen's text again
    // and is looked up anew.
    await nextFrame();
    expect(button.textContent).toBe("Delete");
  });

  it("leaves data attributes alone when a name equals a key, at once and after a change", async () => {
    // A movie called "Filmler", a profile called "Ana Sayfa": the names are keys of the table.
    root.innerHTML = `
      <button data-no-translate-attrs aria-label="Filmler" title="Filmler"><span>Oynat</span></button>
      <button data-no-translate-attrs aria-label="Ana Sayfa"><i title="Kapat"></i></button>`;
    start();
    const [card, profile] = Array.from(root.querySelectorAll("button"));
    expect(card.getAttribute("aria-label")).toBe("Filmler");
    expect(card.getAttribute("title")).toBe("Filmler");
    expect(card.textContent).toBe("Play");
    // The mark is the element's own; a fixed tooltip inside it is still ours.
    expect(profile.querySelector("i")?.getAttribute("title")).toBe("Close");
    // Two paths have to respect the mark: a changed attribute is checked in the pass itself, an
    // added button while its tree is walked.
    card.setAttribute("aria-label", "Diziler");
    const added = document.createElement("button");
    added.setAttribute("data-no-translate-attrs", "");
    added.setAttribute("aria-label", "Kategoriler");
    root.append(added);
    await nextFrame();
    expect(card.getAttribute("aria-label")).toBe("Diziler");
    expect(added.getAttribute("aria-label")).toBe("Kategoriler");
    expect(profile.getAttribute("aria-label")).toBe("Ana Sayfa");
  });

  it("stops watching when stopped", async () => {
    start();
    stop();
    const late = document.createElement("p");
    late.textContent = "Kapat";
    root.append(late);
    // The observer is disconnected before the paragraph is added, so no pass is queued and this
    // frame has nothing to run.
    await nextFrame();
    expect(late.textContent).toBe("Kapat");
  });
});
