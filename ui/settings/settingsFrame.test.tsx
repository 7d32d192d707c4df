/*
 * Tests the shared building blocks of the settings pages as a user meets them, by role, name and
 * click. The header is mounted in a real BrowserRouter, because its back button depends on the
 * index that router keeps in window.history.state. The controls hold no state of their own, so
 * their tests look at the reported values and the marks in the markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { BrowserRouter, Link, Route, Routes, useLocation } from "react-router";
import { SegmentedChoice } from "./SegmentedChoice";
import { SettingsHeader } from "./SettingsHeader";
import { SettingsSection } from "./SettingsSection";
import { ToggleSwitch } from "./ToggleSwitch";

// Unmounts what a test rendered, so the next test's queries by role do not also find the old
// buttons.
afterEach(cleanup);

/**
 * Prints the router's current path, so a test can read where a click led.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

function renderAt(path: string) {
  // The address must be in place before the router mounts and reads it. The null state carries no
  // index, so the router starts this run at 0.
  window.history.replaceState(null, "", path);
  return render(
    <BrowserRouter useTransitions={false}>
      <Routes>
        <Route path="/settings" element={<Link to="/settings/player">Oynatıcı</Link>} />
        <Route
          path="/settings/player"
          element={<SettingsHeader title="Oynatıcı" subtitle="Varsayılan oynatma tercihleri" />}
        />
      </Routes>
      <Where />
    </BrowserRouter>,
  );
}

describe("SettingsHeader", () => {
  // jsdom's window outlives a single test, so the address and history state left by the one before
  // are reset.
  beforeEach(() => window.history.replaceState(null, "", "/"));

  it("opens the hub when the page is the first of the run", async () => {
    renderAt("/settings/player");
    expect(screen.getByText("Varsayılan oynatma tercihleri")).toBeTruthy();
    // With index 0 there is no earlier entry, so the button navigates to the hub instead of going
    // back.
    fireEvent.click(screen.getByRole("button", { name: "Geri" }));
    expect(screen.getByTestId("where").textContent).toBe("/settings");
  });

  it("goes one step back when the page was opened from the hub", async () => {
    renderAt("/settings");
    fireEvent.click(screen.getByRole("link", { name: "Oynatıcı" }));
    expect(screen.getByTestId("where").textContent).toBe("/settings/player");
    // Read after the link has pushed its entry, so it is one above the index the run started with.
    const before = window.history.state?.idx;
    fireEvent.click(screen.getByRole("button", { name: "Geri" }));
    // History traversal is asynchronous in the page.
    await vi.waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/settings"));
    // The path alone would not prove a step back: pushing "/settings" shows the same page but
    // raises the index. Here it goes from 1 down to 0.
    expect(window.history.state?.idx).toBe(before - 1);
  });
});

describe("settings controls", () => {
  const options = [
    { value: "auto", label: "Otomatik" },
    { value: "16:9", label: "16:9" },
  ];

  // SegmentedChoice does not compare the pressed value with the current one; a caller that wants
  // to ignore a repeated choice has to do so itself.
  it("reports every press of SegmentedChoice, the current value too", () => {
    const onChange = vi.fn();
    render(<SegmentedChoice value="auto" options={options} onChange={onChange} autoFocus />);
    const [auto, wide] = screen.getAllByRole("button");
    expect(auto.getAttribute("aria-pressed")).toBe("true");
    expect(wide.getAttribute("aria-pressed")).toBe("false");
    expect(auto.hasAttribute("data-autofocus")).toBe(true);
    expect(wide.hasAttribute("data-autofocus")).toBe(false);
    fireEvent.click(auto);
    fireEvent.click(wide);
    // Each call carries the option's value, not its label: "auto" rather than "Otomatik".
    expect(onChange.mock.calls).toEqual([["auto"], ["16:9"]]);
  });

  it("leaves the autofocus mark off unless asked", () => {
    render(<SegmentedChoice value="16:9" options={options} onChange={() => {}} />);
    expect(screen.getAllByRole("button").some((b) => b.hasAttribute("data-autofocus"))).toBe(false);
  });

  it.each([true, false])("ToggleSwitch that is %s reports the opposite", (on) => {
    const onChange = vi.fn();
    render(<ToggleSwitch on={on} onChange={onChange} label="Otomatik sonraki bölüm" />);
    const toggle = screen.getByRole("switch", { name: "Otomatik sonraki bölüm" });
    // Attributes are text, so the boolean is compared as "true" or "false".
    expect(toggle.getAttribute("aria-checked")).toBe(String(on));
    fireEvent.click(toggle);
    // The switch does not flip itself; it reports the opposite of the on prop and waits for the
    // parent to pass the new state.
    expect(onChange).toHaveBeenCalledWith(!on);
  });

  it("puts the section title above its controls", () => {
    render(
      <SettingsSection title="Altyazı">
        <button type="button">Küçük</button>
      </SettingsSection>,
    );
    // The heading's parent is the section element, whose textContent joins its children in
    // document order, so the expected string proves the title comes first.
    const section = screen.getByRole("heading", { name: "Altyazı" }).parentElement!;
    expect(section.textContent).toBe("AltyazıKüçük");
  });
});
