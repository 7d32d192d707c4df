/*
 * Checks which image addresses are moved onto the account service and which are left alone. Every
 * case goes through proxyImageUrl with the same base settings, and only the last table adds an
 * image host of its own. An address that is refused must come back exactly as given, not empty or
 * half rewritten.
 */
import { describe, expect, it } from "vitest";
import { proxyImageUrl } from "./imageUrls";

/**
 * The trailing slash is deliberate: the expected addresses have a single slash before "api", so
 * each rewrite also checks that it is stripped.
 */
const settings = { accountBaseUrl: "https://hesap.example.com/" };
const proxied = (path: string) => `https://hesap.example.com/api/tmdb/img/${path}`;

describe("proxyImageUrl", () => {
  it.each([
    ["https://image.tmdb.org/t/p/w500/abc.jpg", proxied("w500/abc.jpg")],
    ["http://image.tmdb.org/t/p/original/a/b.png", proxied("original/a/b.png")],
    ["https://IMAGE.tmdb.org/t/p/w185/%C3%B6.jpg", proxied("w185/%C3%B6.jpg")],
    ["https://image.tmdb.org/t/p/w500/abc.jpg?x=1#y", proxied("w500/abc.jpg")],
  ])("rewrites %s", (url, expected) => {
    expect(proxyImageUrl(url, settings)).toBe(expected);
  });

  it.each([
    ["", ""],
    ["   ", ""],
    [undefined, ""],
    [null, ""],
  ])("keeps an empty value empty (%j)", (url, expected) => {
    expect(proxyImageUrl(url, settings)).toBe(expected);
  });

  // The size alone gives three path segments where four are needed, and a slash after it only adds
  // an empty fourth, which is refused too. The "/./" case needs the check on the raw text, because
  // the parsed path is already a plain "/t/p/w500/abc.jpg". "%E0%A4%A" cannot be decoded, which
  // counts as unsafe.
  it.each([
    // other hosts, other paths, not an address
    "https://panel.example.com/t/p/w500/abc.jpg",
    "https://image.tmdb.org.evil.example/t/p/w500/abc.jpg",
    "https://image.tmdb.org/x/p/w500/abc.jpg",
    "https://image.tmdb.org/t/p/w500",
    "https://image.tmdb.org/t/p/w500/",
    "/t/p/w500/abc.jpg",
    "data:image/png;base64,AAAA",
    // steps out of the image folder, plain or encoded
    "https://image.tmdb.org/t/p/w500/../../api/auth/me",
    "https://image.tmdb.org/t/p/w500/%2e%2e/secret",
    "https://image.tmdb.org/t/p/./w500/abc.jpg",
    "https://image.tmdb.org/t/p/w500/a%2F..%2Fb.jpg",
    "https://image.tmdb.org/t/p/w500/a%5Cb.jpg",
    "https://image.tmdb.org/t/p/w500/%E0%A4%A.jpg",
  ])("returns %s unchanged", (url) => {
    expect(proxyImageUrl(url, settings)).toBe(url);
  });

  // The setting replaces the default host instead of adding to it, and the port is part of the
  // comparison, so 9999 does not match 4567.
  it.each([
    ["127.0.0.1:4567", "http://127.0.0.1:4567/t/p/w300/p.jpg", proxied("w300/p.jpg")],
    ["http://127.0.0.1:4567/t/p", "http://127.0.0.1:4567/t/p/w300/p.jpg", proxied("w300/p.jpg")],
    [
      "127.0.0.1:4567",
      "http://127.0.0.1:9999/t/p/w300/p.jpg",
      "http://127.0.0.1:9999/t/p/w300/p.jpg",
    ],
    [
      "127.0.0.1:4567",
      "https://image.tmdb.org/t/p/w300/p.jpg",
      "https://image.tmdb.org/t/p/w300/p.jpg",
    ],
  ])("follows the image host setting %s", (imageHost, url, expected) => {
    expect(proxyImageUrl(url, { ...settings, imageHost })).toBe(expected);
  });
});
