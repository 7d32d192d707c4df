/*
 * Renders the component with the real QR encoder and follows its switch from placeholder to image.
 * Both have the role img, so only the accessible name tells them apart.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { QrImage } from "./QrImage";

afterEach(cleanup);

/**
 * The payload is percent-encoded, commas included, so the first comma always ends the data URL
 * header.
 */
const decode = (src: string) => decodeURIComponent(src.slice(src.indexOf(",") + 1));

describe("QrImage", () => {
  it("shows a labelled empty box of its size until the code is drawn", async () => {
    render(<QrImage text="http://svc/pair?code=AB12" size={168} />);
    const box = screen.getByRole("img", { name: "QR hazırlanıyor" });
    expect(box.style.width).toBe("168px");
    const image = (await screen.findByRole("img", { name: "QR" })) as HTMLImageElement;
    expect(image.width).toBe(168);
    const svg = decode(image.src);
    expect(svg).toContain('width="168"');
    expect(svg.toLowerCase()).toContain("#0b0b0f");
    expect(svg.toLowerCase()).toContain("#ffffff");
  });

  it("draws again for a new text, with the default size of 220", async () => {
    const { rerender } = render(<QrImage text="first" />);
    const first = ((await screen.findByRole("img", { name: "QR" })) as HTMLImageElement).src;
    rerender(<QrImage text="second, a longer text than before" />);
    // The placeholder replaces the old image until the new text is drawn, so this query throws at
    // first and waitFor retries it.
    await waitFor(() =>
      expect((screen.getByRole("img", { name: "QR" }) as HTMLImageElement).src).not.toBe(first),
    );
    expect((screen.getByRole("img", { name: "QR" }) as HTMLImageElement).width).toBe(220);
  });
});
