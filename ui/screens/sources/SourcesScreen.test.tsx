/*
 * Runs the whole sources screen against fake account routes and checks what the user sees together
 * with the bodies of the PUT requests. Tests that care about timing keep a promise's resolver and
 * answer by hand, so the state in between can be inspected. The others answer at once, often by
 * echoing the list that was sent. Texts and button names are matched literally in Turkish, so a
 * changed label in the screen breaks the lookups here.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderScreen, testUser, type FakeCall, type FakeRoutes } from "../../testing/renderApp";
import { SourcesScreen } from "./SourcesScreen";
import { QUICK_INSERT_CHIPS } from "./components/AddressInput";

/**
 * Holds one channel entry. The screen refuses to save a source with no items, so an empty playlist
 * would never reach the PUT these tests look at.
 */
const playlist = "#EXTM3U\n#EXTINF:-1,Bir\nhttp://x/1.ts\n";
const saved = { id: 3, type: "m3u_file", name: "Eski", m3u_content: playlist };

/**
 * The default profiles route comes before the spread, so a test can replace it with its own. The
 * device record fills the device store before the first render, as the stored active source needs.
 */
function open(routes: FakeRoutes, device: Record<string, string> = {}) {
  return renderScreen(<SourcesScreen />, {
    signedInAs: testUser,
    routes: { "GET /api/sync/profiles": { body: { profiles: [] } }, ...routes },
    device,
    path: "/sources",
  });
}

async function chooseFile(name = "liste.m3u") {
  fireEvent.click(screen.getByRole("button", { name: "M3U Dosyası" }));
  const input = screen.getByLabelText("M3U dosyası") as HTMLInputElement;
  fireEvent.change(input, { target: { files: [new File([playlist], name)] } });
  // The file's text is read asynchronously and stored together with its name. Once the name is
  // visible the form has its content too; a submit before that would find the form without it.
  await screen.findByText(name);
}

const submit = () => screen.getByRole("button", { name: "Bağlan ve doğrula" });
const puts = (calls: FakeCall[]) => calls.filter((call) => call.method === "PUT");

describe("SourcesScreen", () => {
  it("stands in the shell while the list loads and alone once it turns out empty", async () => {
    // Keeps the resolver of the pending request, so the loading state lasts until the test
    // answers.
    let answer!: (value: { body: unknown }) => void;
    open({ "GET /api/sync/sources": () => new Promise((resolve) => (answer = resolve)) });
    expect(screen.getByText("Yükleniyor…")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Çıkış yap" })).toBeTruthy();
    await act(async () => answer({ body: { sources: [] } }));
    await screen.findByText("Henüz kaynak yok. Soldan ekle.");
    // The sign-out button comes with the shell, so its absence shows the screen standing alone.
    // The button into the app needs at least one source and is missing as well.
    expect(screen.queryByRole("button", { name: "Çıkış yap" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Uygulamaya gir →" })).toBeNull();
  });

  // The first failure carries a message that must appear word for word. The second has a body
  // without one, so the text is made from the status code.
  it.each([
    [
      { status: 422, body: { message: "Kaynak kaydedilemedi: sınır dolu" } },
      "Kaynak kaydedilemedi: sınır dolu",
    ],
    [{ status: 500, body: "<html>" }, "İstek başarısız (500)"],
  ])("shows the service's message when saving fails (%o)", async (failure, message) => {
    open({
      "GET /api/sync/sources": { body: { sources: [] } },
      "PUT /api/sync/sources": failure,
    });
    await screen.findByText("Henüz kaynak yok. Soldan ekle.");
    await chooseFile();
    fireEvent.click(submit());
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    // The form keeps its values for another try.
    expect(screen.getByText("liste.m3u")).toBeTruthy();
  });

  it("shows its own text when the save fails without an answer", async () => {
    // The request rejects without any response, so there is no service message and the screen
    // falls back to its own.
    open({
      "GET /api/sync/sources": { body: { sources: [] } },
      "PUT /api/sync/sources": () => Promise.reject(new TypeError("Failed to fetch")),
    });
    await screen.findByText("Henüz kaynak yok. Soldan ekle.");
    await chooseFile();
    fireEvent.click(submit());
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Bağlantı doğrulanamadı. Bilgileri ve internet bağlantısını kontrol edin.",
    );
  });

  it("reads a list that could not be read before saving, so no stored source is lost", async () => {
    // The first read fails and leaves no list in the cache. Saving must then trigger a second
    // read, which brings the stored source.
    let reads = 0;
    // The fake PUT numbers records by position, but an id already present wins because the record
    // is spread last. The saved source at index 0 keeps 3, and the new one at index 1 gets 4.
    const { calls } = open({
      "GET /api/sync/sources": () =>
        ++reads === 1
          ? { status: 503, body: { message: "Bakım" } }
          : { body: { sources: [saved] } },
      "PUT /api/sync/sources": (call) => ({
        body: {
          sources: (call.body as { sources: object[] }).sources.map((s, i) => ({
            id: i + 3,
            ...s,
          })),
        },
      }),
    });
    await screen.findByText("Kaynaklar alınamadı.");
    await chooseFile("yeni.m3u8");
    fireEvent.click(submit());
    await screen.findByText("Kaynak eklendi");
    // The stored source comes first and unchanged, followed by the new record. Its name was left
    // blank in the form, so "yeni.m3u8" supplied "yeni".
    expect(puts(calls)[0].body).toEqual({
      sources: [
        saved,
        {
          type: "m3u_file",
          name: "yeni",
          m3u_content: playlist,
          is_active: true,
          client_verified: true,
        },
      ],
    });
    // The answer replaces the list; the shell now stands around the screen.
    await screen.findByRole("button", { name: "Çıkış yap" });
    // The form was emptied after the save but kept its type, so the file prompt is back instead of
    // the fields of another type.
    fireEvent.click(screen.getByRole("button", { name: "Başka kaynak ekle" }));
    expect(screen.queryByText("Kaynak eklendi")).toBeNull();
    expect(screen.getByText("Cihazdan dosya seç (.m3u / .m3u8)")).toBeTruthy();
  });

  it("holds deletions back while a save runs, so the save cannot bring a deleted source back", async () => {
    let finish!: (answer: { body: unknown }) => void;
    open({
      "GET /api/sync/sources": { body: { sources: [saved] } },
      "PUT /api/sync/sources": () => new Promise((resolve) => (finish = resolve)),
    });
    const remove = await screen.findByRole("button", { name: "Sil: Eski" });
    await chooseFile();
    fireEvent.click(submit());
    await screen.findByText("Doğrulanıyor…");
    expect(remove.hasAttribute("disabled")).toBe(true);
    await act(async () => finish({ body: { sources: [saved] } }));
    // The dialog and the end of the busy state are set in the same step, so once this text shows
    // the delete button is enabled again.
    await screen.findByText("Kaynak eklendi");
    expect(screen.getByRole("button", { name: "Sil: Eski" }).hasAttribute("disabled")).toBe(false);
  });

  it("keeps both of two quick deletions: the second is sent after the first, from its answer", async () => {
    const lists = [saved, { ...saved, id: 4, name: "Yeni" }, { ...saved, id: 5, name: "Üçüncü" }];
    // Each PUT adds a function here that answers it with the list it sent, which lets the test
    // release the answers one by one.
    const answers: (() => void)[] = [];
    const { calls } = open({
      "GET /api/sync/sources": { body: { sources: lists } },
      "PUT /api/sync/sources": (call) =>
        new Promise((resolve) => answers.push(() => resolve({ body: call.body }))),
    });
    await screen.findByRole("button", { name: "Sil: Eski" });
    fireEvent.click(screen.getByRole("button", { name: "Sil: Eski" }));
    fireEvent.click(screen.getByRole("button", { name: "Sil: Yeni" }));
    await waitFor(() => expect(answers).toHaveLength(1));
    // One change at a time: the second waits for the first answer.
    expect(puts(calls)).toHaveLength(1);
    await act(async () => answers.shift()!());
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers.shift()!());
    // The second body is built from the first answer. Taken from the list on screen at the time of
    // the click, it would hold ids 3 and 5 and bring "Eski" back.
    expect(puts(calls).map((call) => call.body)).toEqual([
      { sources: [lists[1], lists[2]] },
      { sources: [lists[2]] },
    ]);
    await waitFor(() => expect(screen.queryByRole("button", { name: "Sil: Yeni" })).toBeNull());
    expect(screen.queryByRole("button", { name: "Sil: Eski" })).toBeNull();
    expect(screen.getByRole("button", { name: "Sil: Üçüncü" })).toBeTruthy();
  });

  it("forgets the stored pick when the active source is deleted, and sends the rest", async () => {
    const other = { ...saved, id: 4, name: "Yeni" };
    const { calls, services } = open(
      {
        "GET /api/sync/sources": { body: { sources: [saved, other] } },
        "PUT /api/sync/sources": (call) => ({ body: call.body }),
      },
      { "iptv.activeSourceId": "4" },
    );
    // The device store names id 4, so the second source is active although "Eski" is first in the
    // list.
    const active = await screen.findByTitle("Aktif kaynak");
    expect(active.textContent).toContain("Yeni");
    fireEvent.click(screen.getByRole("button", { name: "Sil: Yeni" }));
    await waitFor(() => expect(screen.getByTitle("Aktif kaynak").textContent).toContain("Eski"));
    // The pick is removed from the device, and the remaining source becomes active without being
    // stored. Clicking its card below is what records id 3.
    expect(services.deviceStore.get("iptv.activeSourceId")).toBeNull();
    expect(puts(calls)[0].body).toEqual({ sources: [saved] });

    fireEvent.click(screen.getByTitle("Aktif kaynak"));
    expect(services.activeSourceStore.getState().activeId).toBe(3);
  });

  it("offers the quick-insert chips in TV mode, inserting at the caret", async () => {
    const { services } = open({ "GET /api/sync/sources": { body: { sources: [] } } });
    expect(screen.queryByRole("button", { name: ":8080" })).toBeNull();
    act(() => services.deviceModeStore.getState().setMode("tv"));
    // Filtering by the known texts drops the delete key and the rest of the screen's buttons,
    // while document order is kept for the comparison.
    const chips = screen
      .getAllByRole("button")
      .map((button) => button.textContent ?? "")
      .filter((text) => (QUICK_INSERT_CHIPS as readonly string[]).includes(text));
    expect(chips).toEqual([
      "https://",
      "http://",
      "www.",
      ".com",
      ".net",
      ".xyz",
      ":8080",
      ":80",
      "/",
    ]);

    const host = screen.getByLabelText("Sunucu URL") as HTMLInputElement;
    fireEvent.change(host, { target: { value: "panel.tv" } });
    fireEvent.click(screen.getByRole("button", { name: ":8080" }));
    expect(host.value).toBe("panel.tv:8080");
    host.setSelectionRange(0, 0);
    fireEvent.select(host);
    fireEvent.click(screen.getByRole("button", { name: "http://" }));
    expect(host.value).toBe("http://panel.tv:8080");
    fireEvent.click(screen.getByRole("button", { name: "Son karakteri sil" }));
    expect(host.value).toBe("http:/panel.tv:8080");
  });

  it("makes room for an on-screen keyboard in TV mode and scrolls the field's block up", async () => {
    const { services } = open({ "GET /api/sync/sources": { body: { sources: [] } } });
    await screen.findByText("Henüz kaynak yok. Soldan ekle.");
    const form = document.querySelector<HTMLElement>('[data-focus-group="source-form"]')!;
    const user = screen.getByLabelText("Kullanıcı adı");
    // Not in the mouse-driven mode.
    fireEvent.focus(user);
    expect(form.hasAttribute("data-keyboard-up")).toBe(false);

    act(() => services.deviceModeStore.getState().setMode("tv"));
    const block = user.closest<HTMLElement>("[data-field-block]")!;
    const scrolled = vi.fn();
    // The spy sits on the block, not on the input, so the test also proves that the label is
    // scrolled along with its field.
    block.scrollIntoView = scrolled;
    // The fake clock must be in place before the focus event, because that event starts the timer.
    // The finally block restores real time even when an expectation fails.
    vi.useFakeTimers();
    try {
      fireEvent.focus(user);
      expect(form.hasAttribute("data-keyboard-up")).toBe(true);
      act(() => vi.advanceTimersByTime(60));
      expect(scrolled).toHaveBeenCalledWith({ behavior: "smooth", block: "start" });
    } finally {
      vi.useRealTimers();
    }
    // Moving within the form keeps the room; leaving it removes it.
    fireEvent.blur(user, { relatedTarget: screen.getByLabelText("Şifre") });
    expect(form.hasAttribute("data-keyboard-up")).toBe(true);
    fireEvent.blur(user, { relatedTarget: null });
    expect(form.hasAttribute("data-keyboard-up")).toBe(false);
  });
});
