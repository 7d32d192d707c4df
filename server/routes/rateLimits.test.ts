/*
 * Uses up the allowed attempts of the login, register and pairing routes and checks what the next
 * caller is told. The first suite spends its attempts on one service and one account, so earlier
 * calls count against later ones. The second sends x-forwarded-for headers through one trusted
 * proxy to see which address is counted.
 */
import { beforeAll, expect, it } from "vitest";
import { eachBackend } from "../testing/suite";
import { useService } from "../testing/serviceFixture";
import { signUp, type TestAccount } from "../testing/httpClient";

eachBackend("rate limits", (backend) => {
  const service = useService(backend, { authRateLimit: 3 });
  let account: TestAccount;
  beforeAll(async () => {
    account = await signUp(service.call);
  });

  it.each([
    // The account made before these tests used one registration.
    [
      "login",
      "/api/auth/login",
      3,
      () => ({ email: "nobody@example.com", password: "yanlis-parola" }),
    ],
    [
      "register",
      "/api/auth/register",
      2,
      () => ({ name: "A", email: "bad-address", password: "parola123" }),
    ],
    ["pairing claim", "/api/device/pair/claim", 3, () => ({ code: "ABCDEF" })],
  ])(
    "answers 429 with a Turkish message once the %s attempts of a minute are used",
    async (_case, path, left, body) => {
      // Of the three routes, the pairing claim is called as a signed-in device; the other two are
      // sent without a token.
      const auth = path.includes("claim") ? { token: account.token, device: account.device } : {};
      const statuses: number[] = [];
      // Sends one request more than is left. With two left for register, indexes 0 and 1 pass the
      // limiter and index 2 gets 429.
      for (let i = 0; i <= left; i += 1)
        statuses.push((await service.call("POST", path, { ...auth, body: body() })).status);
      // The bodies are wrong on purpose and the attempts fail anyway; what matters is that none
      // fails with 429 too early.
      expect(statuses.slice(0, left)).not.toContain(429);
      expect(statuses[left]).toBe(429);
      const limited = await service.call("POST", path, { ...auth, body: body() });
      expect(limited.body.message).toBe(
        "Çok fazla deneme yaptınız. Lütfen biraz sonra tekrar deneyin.",
      );
      expect(limited.headers.get("retry-after")).toMatch(/^\d+$/);
    },
  );
});

eachBackend("rate limits behind one proxy", (backend) => {
  const service = useService(backend, { authRateLimit: 2, trustProxy: 1 });
  let attempt = 0;
  // A new e-mail each time, so that only the address bucket can fill.
  const login = (forwardedFor: string) =>
    service.call("POST", "/api/auth/login", {
      device: "d",
      headers: { "x-forwarded-for": forwardedFor },
      body: { email: `nobody${(attempt += 1)}@example.com`, password: "yanlis-parola" },
    });

  it("counts the address the proxy saw, whatever the client wrote before it", async () => {
    const statuses: number[] = [];
    for (const written of ["1.1.1.1", "2.2.2.2", "3.3.3.3, 4.4.4.4"]) {
      statuses.push((await login(`${written}, 198.51.100.7`)).status);
    }
    expect(statuses).toEqual([401, 401, 429]);
    // Another client behind the same proxy has attempts of its own.
    expect((await login("198.51.100.8")).status).toBe(401);
  });
});
