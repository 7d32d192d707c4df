// The interface's frame in Chromium against the real account service: guards, onboarding,
// sign-in and registration, pairing across two browsers, profiles and switching accounts.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  addStreamSource,
  newAccount,
  openPage,
  registerThroughForm,
  signInThroughForm,
  startUiWorld,
  type UiWorld,
} from "./uiHarness";

/**
 * One service and one browser serve all tests here. Tests stay apart because each opens its own
 * context, with its own localStorage, and registers new accounts where it needs them.
 */
let world: UiWorld;

beforeAll(async () => {
  world = await startUiWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * Leaves out the origin, because the service runs on a port picked at start, and keeps the query,
 * which the test of the next parameter compares.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

// Source setup stands alone while the account has no source; the account page has the sidebar.
async function signOutFromSidebar(page: Page) {
  if (new URL(page.url()).pathname === "/sources") await page.goto("/settings/account");
  await page.getByRole("navigation").getByRole("button", { name: "Çıkış yap" }).click();
  // Waiting here lets callers go on at once with a signed-out page, for example to read the
  // cleared session or fill in the sign-in form.
  await page.waitForURL("**/login");
}

describe("first start and guards", () => {
  it("leads a new installation to onboarding, and Atla to sign-in for good", async () => {
    const { context, page, errors } = await openPage(world);
    await page.goto("/movies");
    await page.waitForURL("**/onboarding");
    await page.getByText("ADIM 1 / 3").waitFor();
    // Six distinct posters on the wall.
    const posters = await page
      .locator("[style*='poster']")
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).style.backgroundImage));
    // The set drops repeats, so it counts different images, however many elements show them.
    expect(new Set(posters).size).toBe(6);

    await page.getByRole("button", { name: "Atla" }).click();
    await page.waitForURL("**/login");
    expect(await page.evaluate(() => localStorage.getItem("iptv.onboarded"))).toBe("1");

    // Onboarded and signed out: guarded and unknown paths lead to sign-in, the path forgotten.
    for (const target of ["/movies", "/no/such/page"]) {
      // Each goto loads the document anew, so the guard has to decide from what localStorage
      // holds, not from state left in memory.
      await page.goto(target);
      await page.waitForURL("**/login");
      expect(path(page)).toBe("/login");
    }
    // Checked last, so that script errors from every navigation of this test are included.
    expect(errors).toEqual([]);
    await context.close();
  });

  it("walks the three slides to Başla", async () => {
    const { context, page } = await openPage(world);
    await page.goto("/onboarding");
    await page.getByRole("button", { name: "Devam et →" }).click();
    // The first two slides have a button of the same name. Without this wait the second click
    // could still land on the first slide's button. The third slide's button has its own name, and
    // the click waits for it by itself.
    await page.getByText("ADIM 2 / 3").waitFor();
    await page.getByRole("button", { name: "Devam et →" }).click();
    await page.getByRole("button", { name: "Başla →" }).click();
    await page.waitForURL("**/login");
    await context.close();
  });

  it("opens the pairing confirmation without signing in", async () => {
    const { context, page } = await openPage(world);
    // This context has neither finished onboarding nor signed in, so the route must pass both
    // guards. The code is given in small letters and must be shown in capitals: ab12 becomes AB12.
    await page.goto("/pair?code=ab12");
    await page.getByRole("heading", { name: "Önce giriş yap" }).waitFor();
    await page.getByText("AB12", { exact: true }).waitFor();
    await page.goto("/pair");
    await page.getByRole("heading", { name: "Kod bulunamadı" }).waitFor();
    await context.close();
  });
});

describe("sign-in and registration", () => {
  it("registers a new account into source setup, with the name in the sidebar", async () => {
    const { context, page, errors } = await openPage(world);
    const account = newAccount("Ayşe Nur Yıldız");
    await registerThroughForm(page, account);
    expect(path(page)).toBe("/sources");
    // Without a source the library leads back to setup; the account page opens, in the shell.
    await page.goto("/live");
    await page.waitForURL("**/sources");
    await page.goto("/settings/account");
    // If a redirect to setup came later, the two sidebar waits below would time out, since setup
    // has no sidebar.
    expect(path(page)).toBe("/settings/account");
    await page.locator("nav").getByText("Ayşe Nur Yıldız").waitFor();
    // The initials come from the first two words of the name: Ayşe Nur Yıldız gives AN, not AY.
    await page.locator("nav").getByText("AN", { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("refuses a 5-character password in the form, before any request", async () => {
    const { context, page } = await openPage(world);
    let registerCalls = 0;
    // Attached before the page is opened, so no request can slip past the count.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/auth/register")) registerCalls += 1;
    });
    await page.goto("/register");
    await page.getByLabel("Ad Soyad").fill("Kısa Parola");
    await page.getByLabel("E-posta").fill(newAccount().email);
    await page.getByLabel("Parola").fill("12345");
    await page.getByRole("button", { name: "Kayıt ol" }).click();
    // A request that must not happen cannot be waited for, so a fixed pause gives it time to show
    // up.
    await page.waitForTimeout(300);
    expect(path(page)).toBe("/register");
    expect(registerCalls).toBe(0);
    await context.close();
  });

  it("shows the service's own message for a wrong password", async () => {
    const { context, page } = await openPage(world);
    const account = newAccount();
    await registerThroughForm(page, account);
    await signOutFromSidebar(page);

    // Asks the service directly with the same wrong password, so the test holds no copy of the
    // message text. fetch does not reject on an error status, so the body of the refusal can be
    // read as usual.
    const expected = await page.evaluate(async (email) => {
      const response = await fetch("/api/auth/login", {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Accept: "application/json",
          // Every sign-in names its device, as the form's own request does.
          "X-Device-UUID": localStorage.getItem("iptv.deviceUuid") ?? "e2e-device",
        },
        body: JSON.stringify({ email, password: "yanlis-parola" }),
      });
      return ((await response.json()) as { message: string }).message;
    }, account.email);
    // Without this, an answer lacking a message would only show up later as a confusing mismatch
    // with the alert.
    expect(expected).toBeTruthy();

    await signInThroughForm(page, { email: account.email, password: "yanlis-parola" });
    const alert = page.getByRole("alert");
    await alert.waitFor();
    // Compares the whole text of the alert, so any wording added around the service's message
    // fails too.
    expect(await alert.textContent()).toBe(expected);
    expect(path(page)).toBe("/login");
    await context.close();
  });

  it("returns to the pairing confirmation named by next after signing in", async () => {
    const { context, page } = await openPage(world);
    const account = newAccount("Mert");
    await registerThroughForm(page, account);
    await signOutFromSidebar(page);

    await page.goto("/pair?code=zx9k");
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await page.waitForURL("**/login?next=*");
    // The inner path is encoded as one value, %2Fpair%3Fcode%3DZX9K, so its own question mark and
    // equals sign do not mix with the outer query. The code is already in capitals here, though
    // the address had zx9k.
    expect(path(page)).toBe(`/login?next=${encodeURIComponent("/pair?code=ZX9K")}`);
    await signInThroughForm(page, account);
    await page.waitForURL("**/pair?code=ZX9K");
    await page.getByRole("heading", { name: "TV'yi bağla?" }).waitFor();
    await context.close();
  });
});

describe("pairing by QR", () => {
  it("signs the waiting device in when a signed-in phone confirms its code", async () => {
    // Two contexts share no storage, so they act as two separate devices. Only the phone
    // registers; the television must get its session through the pairing alone.
    const tv = await openPage(world);
    const phone = await openPage(world, { width: 390, height: 760 });
    const account = newAccount("Selin Acar");
    await registerThroughForm(phone.page, account);

    await tv.page.goto("/login");
    // Finds the code by its form: the first bold element made up of nothing but capitals and
    // digits. The check below also asks for at least four characters.
    const code = (await tv.page
      .locator("b", { hasText: /^[A-Z0-9]+$/ })
      .first()
      .textContent())!;
    expect(code).toMatch(/^[A-Z0-9]{4,}$/);
    await tv.page.getByRole("img", { name: "QR" }).waitFor();

    // Sent in small letters on purpose: the confirmation must still find the code that the
    // television shows in capitals.
    await phone.page.goto(`/pair?code=${code.toLowerCase()}`);
    await phone.page.getByRole("heading", { name: "TV'yi bağla?" }).waitFor();
    await phone.page.getByRole("button", { name: "Evet, bağla" }).click();
    await phone.page.getByRole("heading", { name: "TV bağlandı 🎉" }).waitFor();

    // The television's next status question brings its own sign-in; no source yet, so setup.
    await tv.page.waitForURL("**/sources", { timeout: 15_000 });
    await tv.page.goto("/settings/account");
    await tv.page.locator("nav").getByText("Selin Acar").waitFor();
    const tvSession = await tv.page.evaluate(() => localStorage.getItem("vexo.session"));
    const phoneSession = await phone.page.evaluate(() => localStorage.getItem("vexo.session"));
    // The television must hold a session of its own, not a copy of the phone's. If either session
    // is missing, reading token from null throws and the test fails.
    expect(JSON.parse(tvSession!).token).not.toBe(JSON.parse(phoneSession!).token);
    await tv.context.close();
    await phone.context.close();
  });

  it("stops asking for the status once the sign-in screen is left", async () => {
    const { context, page } = await openPage(world);
    const asked: number[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/device/pair/status")) asked.push(Date.now());
    });
    await page.goto("/login");
    await page.getByRole("img", { name: "QR" }).waitFor();
    // Long enough for at least one status question, which the next line confirms. Without that,
    // the later check for silence would prove nothing.
    await page.waitForTimeout(2700);
    expect(asked.length).toBeGreaterThanOrEqual(1);
    await page.getByRole("link", { name: /Kayıt ol/ }).click();
    // Read after the click, so a question sent just before leaving is not held against the page.
    // The pause that follows is about twice the one in which a question was seen, so a timer still
    // running would show itself.
    const left = asked.length;
    await page.waitForTimeout(5500);
    expect(asked.length).toBe(left);
    await context.close();
  });
});

describe("profiles", () => {
  // The order matters: adding the source uses the session that registration stores, and without a
  // source the library routes lead back to setup. The page is then loaded afresh, and the heading
  // shows that it has opened.
  async function openProfiles(name: string) {
    const opened = await openPage(world);
    const account = newAccount(name);
    await registerThroughForm(opened.page, account);
    await addStreamSource(opened.page);
    await opened.page.goto("/profile");
    await opened.page.getByRole("heading", { name: "Kim izliyor?" }).waitFor();
    return { ...opened, account };
  }

  // Returns the profile names in page order, leaving out the add tile and remove buttons such as
  // "Sil: Baba". A profile whose own name starts with "Sil" would be dropped as well, so tests
  // should not use one. It reads the page as it is, without waiting, so callers first wait for the
  // tile they expect.
  const tileNames = (page: Page) =>
    page
      .locator("[data-focus-group='profiles'] li button[aria-label]")
      .evaluateAll((nodes) =>
        nodes
          .map((node) => node.getAttribute("aria-label"))
          .filter((label) => label !== "Profil ekle" && !label!.startsWith("Sil")),
      );

  it("gives a new account the profile Varsayılan, active", async () => {
    const { context, page } = await openProfiles("Can");
    // By default a name matches as part of a longer one, so without exact a remove button like
    // "Sil: Varsayılan" would match too.
    await page.getByRole("button", { name: "Varsayılan", exact: true }).waitFor();
    expect(await tileNames(page)).toEqual(["Varsayılan"]);
    expect(
      await page
        .getByRole("button", { name: "Varsayılan", exact: true })
        .getAttribute("data-active"),
    ).toBe("true");
    // A single profile has no remove mark even in manage mode.
    await page.getByRole("button", { name: "Profilleri yönet" }).click();
    expect(await page.getByTitle("Sil").count()).toBe(0);
    await context.close();
  });

  it("adds, removes and chooses profiles", async () => {
    const { context, page } = await openProfiles("Ece");
    await page.getByRole("button", { name: "Varsayılan", exact: true }).waitFor();

    // Spaces only: nothing is added.
    await page.getByRole("button", { name: "Profil ekle" }).click();
    await page.getByPlaceholder("Profil adı").fill("   ");
    await page.getByPlaceholder("Profil adı").press("Enter");
    await page.waitForTimeout(300);
    expect(await tileNames(page)).toEqual(["Varsayılan"]);

    // The refused entry left the form open, and fill replaces its spaces. The name must be stored
    // without the outer spaces: the list compared further down holds the raw labels and expects
    // "Küçük Ece".
    await page.getByPlaceholder("Profil adı").fill("  Küçük Ece  ");
    await page.getByLabel("Çocuk profili").check();
    await page.getByRole("button", { name: "Ekle" }).click();
    await page.getByRole("button", { name: "Küçük Ece", exact: true }).waitFor();
    // The mark that goes with the ticked child box; no other profile in this test is made with it.
    await page.getByText("+7").waitFor();

    await page.getByRole("button", { name: "Profil ekle" }).click();
    await page.getByPlaceholder("Profil adı").fill("Baba");
    await page.getByPlaceholder("Profil adı").press("Enter");
    await page.getByRole("button", { name: "Baba", exact: true }).waitFor();
    // New profiles follow the default one in the order they were added.
    expect(await tileNames(page)).toEqual(["Varsayılan", "Küçük Ece", "Baba"]);

    // Choosing a tile makes it active on this device and opens home.
    await page.getByRole("button", { name: "Baba", exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/");
    const babaId = await page.evaluate(() => localStorage.getItem("iptv.activeProfile"));
    expect(babaId).toMatch(/^\d+$/);

    // Removing the active profile makes the first one active again.
    await page.goto("/profile");
    await page.getByRole("button", { name: "Baba", exact: true }).waitFor();
    await page.getByRole("button", { name: "Profilleri yönet" }).click();
    await page.getByRole("button", { name: "Sil: Baba" }).click();
    await page.getByRole("button", { name: "Bitti" }).waitFor();
    // The remove request has to finish before the names are read. The selector matches the tile's
    // label exactly, so "Sil: Baba" does not count.
    await page.waitForFunction(() => !document.querySelector("[aria-label='Baba']"));
    expect(await tileNames(page)).toEqual(["Varsayılan", "Küçük Ece"]);
    // The stored choice is cleared, not pointed at another profile. With nothing stored, the first
    // profile counts as active, as the next check shows.
    expect(await page.evaluate(() => localStorage.getItem("iptv.activeProfile"))).toBeNull();
    expect(
      await page
        .getByRole("button", { name: "Varsayılan", exact: true })
        .getAttribute("data-active"),
    ).toBe("true");
    // In manage mode a tile does not choose.
    await page.getByRole("button", { name: "Küçük Ece", exact: true }).click();
    expect(new URL(page.url()).pathname).toBe("/profile");
    await context.close();
  });

  it("shows nothing of the first account after signing out and in as another", async () => {
    // Both accounts use this one context and so the same localStorage, which is where something of
    // the first account could survive.
    const { context, page } = await openProfiles("Birinci Hesap");
    await page.getByRole("button", { name: "Profil ekle" }).click();
    await page.getByPlaceholder("Profil adı").fill("Gizli Profil");
    await page.getByPlaceholder("Profil adı").press("Enter");
    // The profile must really exist before signing out, or its absence later would mean nothing.
    await page.getByRole("button", { name: "Gizli Profil", exact: true }).waitFor();

    await signOutFromSidebar(page);
    expect(await page.evaluate(() => localStorage.getItem("vexo.session"))).toBeNull();
    const second = newAccount("İkinci Hesap");
    await registerThroughForm(page, second);
    await addStreamSource(page);
    await page.goto("/profile");
    await page.getByRole("button", { name: "Varsayılan", exact: true }).waitFor();
    expect(await tileNames(page)).toEqual(["Varsayılan"]);
    // count() answers at once, even on a page still loading. Waiting for the second account's name
    // first makes the two zeros below speak of a finished page.
    await page.locator("nav").getByText("İkinci Hesap").waitFor();
    expect(await page.getByText("Birinci Hesap").count()).toBe(0);
    expect(await page.getByText("Gizli Profil").count()).toBe(0);
    await context.close();
  });
});
