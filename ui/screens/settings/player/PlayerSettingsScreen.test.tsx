/*
 * Mounts the player settings page over a device store seeded with raw text, then checks which
 * choices look pressed and what text the store holds afterwards. Cases render through `show` and
 * wait for the page heading before they read anything. `pressed` and `toggle` then read the state
 * back from ARIA attributes, so the checks rest on what assistive technology sees, not on styles.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { renderScreen, testUser } from "../../../testing/renderApp";
import { PlayerSettingsScreen } from "./PlayerSettingsScreen";

/**
 * Labels come in document order, so expected arrays read as subtitle size, aspect, live format.
 * The switch is not among them because it reports through `aria-checked`.
 */
const pressed = () =>
  [...document.querySelectorAll("button[aria-pressed='true']")].map((b) => b.textContent);
const toggle = () => screen.getByRole("switch", { name: "Sıradaki bölümü otomatik oynat" });
/**
 * `device` holds text exactly as stored, so a string choice needs its JSON quotes: `"lg"` with
 * quotes is valid, bare `lg` is not.
 */
const show = (device: Record<string, string> = {}) =>
  renderScreen(<PlayerSettingsScreen />, {
    path: "/settings/player",
    device,
    signedInAs: testUser,
  });

describe("PlayerSettingsScreen", () => {
  // The last row breaks in different ways: bare `lg` does not parse, `"wide"` parses but is no
  // known aspect, and `7` and `"yes"` have the wrong type. Each field falls back separately to its
  // default.
  it.each<[string, Record<string, string>, string[], boolean]>([
    ["a device that never stored them", {}, ["Orta", "Otomatik", "MPEG-TS"], true],
    [
      "stored choices",
      {
        "iptv.pref.subSize": '"lg"',
        "iptv.pref.aspect": '"zoom"',
        "iptv.pref.liveFormat": '"m3u8"',
        "iptv.pref.autoNext": "false",
      },
      ["Büyük", "Yakınlaştır", "HLS"],
      false,
    ],
    [
      "values that are not JSON or not allowed",
      {
        "iptv.pref.subSize": "lg",
        "iptv.pref.aspect": '"wide"',
        "iptv.pref.liveFormat": "7",
        "iptv.pref.autoNext": '"yes"',
      },
      ["Orta", "Otomatik", "MPEG-TS"],
      true,
    ],
  ])("shows %s", async (_case, device, marked, autoNext) => {
    show(device);
    await screen.findByRole("heading", { name: "Oynatıcı" });
    expect(screen.getByText("Varsayılan oynatma tercihleri (tüm içerikler için).")).toBeTruthy();
    expect(pressed()).toEqual(marked);
    expect(toggle().getAttribute("aria-checked")).toBe(String(autoNext));
  });

  it("stores each press at once as JSON text, a broken value overwritten by the next press", async () => {
    // The seed cannot be parsed, so the page opens on the default aspect; pressing "Genişlet" then
    // replaces the broken text with `"stretch"`.
    const { services } = show({ "iptv.pref.aspect": "{bozuk" });
    await screen.findByRole("heading", { name: "Oynatıcı" });
    const store = services.deviceStore;
    fireEvent.click(screen.getByRole("button", { name: "Küçük" }));
    fireEvent.click(screen.getByRole("button", { name: "Genişlet" }));
    fireEvent.click(screen.getByRole("button", { name: "HLS" }));
    fireEvent.click(toggle());
    expect(pressed()).toEqual(["Küçük", "Genişlet", "HLS"]);
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    expect(
      ["subSize", "aspect", "liveFormat", "autoNext"].map((k) => store.get(`iptv.pref.${k}`)),
    ).toEqual(['"sm"', '"stretch"', '"m3u8"', "false"]);
  });

  it("keeps the current value on a second press and stores it again", async () => {
    const { services } = show({ "iptv.pref.subSize": '"lg"' });
    await screen.findByRole("heading", { name: "Oynatıcı" });
    // "Büyük" is already chosen here; a second press must not clear it as a toggle button would.
    fireEvent.click(screen.getByRole("button", { name: "Büyük" }));
    expect(pressed()).toEqual(["Büyük", "Otomatik", "MPEG-TS"]);
    expect(services.deviceStore.get("iptv.pref.subSize")).toBe('"lg"');
  });

  it("keeps showing the new value when the store refuses the write", async () => {
    const { services } = show();
    await screen.findByRole("heading", { name: "Oynatıcı" });
    // Replaced after the first render, so the preferences were already read and just the write of
    // the next press fails.
    services.deviceStore.set = () => {
      throw new Error("quota");
    };
    fireEvent.click(screen.getByRole("button", { name: "Büyük" }));
    expect(pressed()[0]).toBe("Büyük");
  });

  it("marks the first size button for the TV-mode focus, and only that one", async () => {
    show();
    await screen.findByRole("heading", { name: "Oynatıcı" });
    // Narrows the search to the page's own container, leaving out the shell around it.
    const page = screen
      .getByRole("heading", { name: "Oynatıcı" })
      .closest("header")!.parentElement!;
    expect([...page.querySelectorAll("[data-autofocus]")].map((e) => e.textContent)).toEqual([
      "Küçük",
    ]);
  });
});
