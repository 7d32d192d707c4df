/*
 * Checks which errors count as the store being unavailable, and what a client is then told. The
 * first table calls isStoreUnavailable directly; the second sends made-up failures through a
 * Fastify route with the error plugin, so status and message are tested as answered.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { errorHandlingPlugin } from "../errors";
import { isStoreUnavailable } from "./unavailable";

/**
 * Without a code the error has no `code` property at all, as with the dropped connection below,
 * which must be recognised by its message.
 */
function failure(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

describe("store failures", () => {
  it.each([
    ["a refused connection", failure("connect ECONNREFUSED 127.0.0.1:5432", "ECONNREFUSED"), true],
    ["a server shutting down", failure("terminating connection", "57P01"), true],
    ["a server starting", failure("the database system is starting up", "57P03"), true],
    ["a dropped connection", failure("Connection terminated unexpectedly"), true],
    ["a full PostgreSQL disk", failure("could not extend file", "53100"), true],
    ["a full SQLite file", failure("database or disk is full", "SQLITE_FULL"), true],
    ["a file held past the busy timeout", failure("database is locked", "SQLITE_BUSY"), true],
    ["a unique violation", failure("duplicate key", "23505"), false],
    ["a bad value", failure("invalid input syntax", "22P02"), false],
    ["a fault of our own", new TypeError("x is undefined"), false],
  ])("tells %s", (_case, error, expected) => {
    expect(isStoreUnavailable(error)).toBe(expected);
  });

  // All four failures carry the same message, so the code alone decides. A full disk and a lost
  // connection are both 503 but get different texts; an unknown code falls to the general 500.
  it.each([
    ["SQLITE_FULL", 503, /yer kalmadı/],
    ["ENOSPC", 503, /yer kalmadı/],
    ["57P01", 503, /kullanılamıyor/],
    ["SOMETHING_ELSE", 500, /beklenmeyen/],
  ])("answers a route failing with %s with %i", async (code, status, message) => {
    const app = Fastify({ logger: false });
    await app.register(errorHandlingPlugin, { bodyLimit: 1024 });
    app.get("/fails", async () => {
      throw failure("store failure", code);
    });
    // inject hands the request to the app in memory, so no port is opened.
    const result = await app.inject({ method: "GET", url: "/fails" });
    expect(result.statusCode).toBe(status);
    expect(result.json().message).toMatch(message);
    await app.close();
  });
});
