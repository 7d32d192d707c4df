// The setup form: its fields, the record each source type sends, and when it may be sent.
import type { Source, SourceType } from "../../../provider";

export interface SourceForm {
  /** The selected segment; "xtream" when the screen opens. */
  type: SourceType;
  /** Source name, shared by every type. */
  name: string;
  /** "xtream": server address. */
  host: string;
  username: string;
  password: string;
  /** "m3u_url": playlist and guide addresses. */
  m3uUrl: string;
  epgUrl: string;
  /** "m3u_file": the chosen file's name and whole text; null text while none is chosen. */
  fileName: string;
  fileText: string | null;
  /** "stream_url": the one stream's address. */
  streamUrl: string;
}

export const emptyForm = (type: SourceType = "xtream"): SourceForm => ({
  type,
  name: "",
  host: "",
  username: "",
  password: "",
  m3uUrl: "",
  epgUrl: "",
  fileName: "",
  fileText: null,
  streamUrl: "",
});

/** Whether the required fields of the selected type are filled. */
export function isFormComplete(form: SourceForm): boolean {
  switch (form.type) {
    case "xtream":
      return form.host !== "" && form.username !== "" && form.password !== "";
    case "m3u_url":
      return form.m3uUrl !== "";
    case "m3u_file":
      return form.fileText !== null && form.fileText !== "";
    case "stream_url":
      return form.streamUrl !== "";
  }
}

/** The record of a new source; texts as typed, never trimmed, and never a port. */
export function buildSourceRecord(form: SourceForm): Source {
  const name = (fallback: string) => (form.name !== "" ? form.name : fallback);
  switch (form.type) {
    case "xtream":
      return {
        type: "xtream",
        name: name(form.host),
        host: form.host,
        username: form.username,
        password: form.password,
        is_active: true,
      };
    case "m3u_url":
      return {
        type: "m3u_url",
        name: name(form.m3uUrl),
        m3u_url: form.m3uUrl,
        epg_url: form.epgUrl !== "" ? form.epgUrl : null,
        is_active: true,
      };
    case "m3u_file":
      return {
        type: "m3u_file",
        name: name(form.fileName),
        m3u_content: form.fileText ?? "",
        is_active: true,
      };
    case "stream_url":
      return {
        type: "stream_url",
        name: name(form.streamUrl),
        m3u_url: form.streamUrl,
        is_active: true,
      };
  }
}

/** A chosen file's name without a final ".m3u", ".m3u8" or ".txt" (any case). */
export function nameFromFileName(fileName: string): string {
  return fileName.replace(/\.(m3u8?|txt)$/i, "");
}

/** Inserts text into a value at the caret (or over the selection); returns value and caret. */
export function insertAtCaret(
  value: string,
  text: string,
  start: number | null,
  end: number | null = start,
): { value: string; caret: number } {
  const from = Math.min(Math.max(start ?? value.length, 0), value.length);
  const to = Math.min(Math.max(end ?? from, from), value.length);
  return { value: value.slice(0, from) + text + value.slice(to), caret: from + text.length };
}

/** Removes the character before the caret, or the selection. */
export function deleteAtCaret(
  value: string,
  start: number | null,
  end: number | null = start,
): { value: string; caret: number } {
  const from = Math.min(Math.max(start ?? value.length, 0), value.length);
  const to = Math.min(Math.max(end ?? from, from), value.length);
  if (to > from) return { value: value.slice(0, from) + value.slice(to), caret: from };
  if (from === 0) return { value, caret: 0 };
  // Never split a surrogate pair.
  const step = from >= 2 && /[\uDC00-\uDFFF]/.test(value[from - 1]) ? 2 : 1;
  return { value: value.slice(0, from - step) + value.slice(from), caret: from - step };
}
