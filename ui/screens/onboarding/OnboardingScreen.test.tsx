/*
 * Checks the shuffle with fixed random numbers, then clicks through the onboarding slides to both
 * ways out: the last slide's button and the skip button. Both must end at the sign-in address.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { createMemoryDeviceStore } from "../../../provider";
import { renderScreen } from "../../testing/renderApp";
import { OnboardingScreen } from "./OnboardingScreen";
import { shuffle } from "./shuffle";

describe("shuffle", () => {
  it("keeps every item and follows the random numbers", () => {
    const items = [1, 2, 3, 4, 5, 6];
    // With 0 the picked index is 0 at each step, so 1 moves from the front to the end at once and
    // each later swap brings the next item forward: 6,2,3,4,5,1, then 5,2,3,4,6,1, down to
    // 2,3,4,5,6,1.
    expect(shuffle(items, () => 0)).toEqual([2, 3, 4, 5, 6, 1]);
    // Here the picked index equals i (floor(0.999 * 6) = 5, floor(0.999 * 2) = 1), so each item
    // swaps with itself.
    expect(shuffle(items, () => 0.999)).toEqual(items);
    expect([...shuffle(items, Math.random)].sort()).toEqual(items);
    expect(items).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe("OnboardingScreen", () => {
  it("counts the steps and finishes with Başla on the last slide", () => {
    const view = renderScreen(<OnboardingScreen />, { path: "/onboarding" });
    expect(screen.getByText("ADIM 1 / 3")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Devam et →" }));
    expect(screen.getByText("ADIM 2 / 3")).toBeTruthy();
    // The two title halves are joined without a space because a line break element adds nothing to
    // textContent.
    expect(screen.getByRole("heading").textContent).toBe("Kendi kaynağınısen getir");
    fireEvent.click(screen.getByRole("button", { name: "Devam et →" }));
    fireEvent.click(screen.getByRole("button", { name: "Başla →" }));
    expect(view.services.deviceStore.get("iptv.onboarded")).toBe("1");
    expect(view.location()).toBe("/login");
  });

  it("skips with Atla even when the store refuses the write", () => {
    const store = createMemoryDeviceStore();
    const view = renderScreen(<OnboardingScreen />, {
      path: "/onboarding",
      deviceStore: {
        ...store,
        set: () => {
          throw new Error("full");
        },
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "Atla" }));
    expect(view.location()).toBe("/login");
  });
});
