/*
 * Drives RouteFocusKeeper with fake timers over two small routes and watches
 * document.activeElement. The timing is checked to the millisecond, so each test advances the
 * clock itself and blurs the field by hand to see whether the focus comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { AppServicesProvider } from "../app/AppServicesContext";
import { createTestServices } from "../testing/renderApp";
import { RouteFocusKeeper } from "./RouteFocusKeeper";

afterEach(cleanup);
beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom lays nothing out; give every element a box so it counts as visible.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    new DOMRect(0, 0, 40, 20),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Either page offers a button leading to the other and a field marked as the autofocus target, so
 * the label of the focused field tells which route is showing.
 */
function Page({ name, to }: { name: string; to: string }) {
  const navigate = useNavigate();
  return (
    <div>
      <button type="button" onClick={() => navigate(to)}>
        {name}
      </button>
      <input aria-label={`${name} field`} data-autofocus="" />
    </div>
  );
}

function setUp(tv: boolean) {
  const { services } = createTestServices();
  if (tv) services.deviceModeStore.getState().setMode("tv");
  render(
    <MemoryRouter initialEntries={["/a"]} useTransitions={false}>
      <AppServicesProvider services={services}>
        <RouteFocusKeeper />
        <Routes>
          <Route path="/a" element={<Page name="A" to="/b" />} />
          <Route path="/b" element={<Page name="B" to="/a" />} />
        </Routes>
      </AppServicesProvider>
    </MemoryRouter>,
  );
}

describe("RouteFocusKeeper", () => {
  it("focuses the autofocus target 50 ms after a route change in TV mode", () => {
    setUp(true);
    act(() => vi.advanceTimersByTime(49));
    expect(document.activeElement).toBe(document.body);
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(screen.getByLabelText("A field"));

    fireEvent.click(screen.getByRole("button", { name: "A" }));
    // Drops whatever focus survived the navigation, so that focus on the B field can only come
    // from the new route's timer.
    (document.activeElement as HTMLElement).blur();
    act(() => vi.advanceTimersByTime(49));
    expect(document.activeElement).toBe(document.body);
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(screen.getByLabelText("B field"));
  });

  it("keeps trying for eight more rounds, 70 ms apart, then stops", () => {
    setUp(true);
    act(() => vi.advanceTimersByTime(50));
    const field = screen.getByLabelText("A field") as HTMLInputElement;
    field.blur();
    // The first try was at 50 ms; the repeats run from 120 ms to 610 ms. The first of them already
    // refocuses the field, and the later ones find it focused.
    act(() => vi.advanceTimersByTime(70 * 8));
    expect(document.activeElement).toBe(field);
    field.blur();
    // All rounds are used up by now, so a lost focus stays lost until the route changes.
    act(() => vi.advanceTimersByTime(1000));
    expect(document.activeElement).toBe(document.body);
  });

  it("leaves the focus alone outside TV mode", () => {
    setUp(false);
    act(() => vi.advanceTimersByTime(1000));
    expect(document.activeElement).toBe(document.body);
  });
});
