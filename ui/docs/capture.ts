// Screenshots of every screen of the frame at 1280×800 and 1024×640, against a real account
// service serving the built interface. Run `npx vite build`, then `npx tsx ui/docs/capture.ts`.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import {
  addStreamSource,
  newAccount,
  openPage,
  registerThroughForm,
  startUiWorld,
} from "../../e2e/uiHarness";

const out = join(import.meta.dirname, "screenshots");
mkdirSync(out, { recursive: true });

/**
 * Started outside the try: from here on the finally block closes the world, even when a wait below
 * times out.
 */
const world = await startUiWorld();
try {
  // Each size runs the whole flow on a page of its own. The order matters: signed-out screens come
  // first, since registering changes what later addresses show.
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 1024, height: 640 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    // The size is part of the file name, as in "splash-1280x800.png", so the second pass does not
    // overwrite the first.
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: join(out, `${name}-${size}.png`) });
    // A fixed pause for moments when the awaited text or click is done but the picture may still
    // be changing.
    const settle = (page: Page) => page.waitForTimeout(600);

    const { context, page } = await openPage(world, viewport);
    // The splash, held on a slow configuration.
    await page.route(
      "**/api/config",
      async (route) => {
        // Holds the first configuration answer for 1.5 seconds so the splash stays up long enough
        // to be caught. The route has to be in place before the page is opened, and it applies
        // once, so later requests are not delayed.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      },
      { times: 1 },
    );
    await page.goto("/onboarding");
    await page.getByText("Kütüphane yükleniyor… %64").waitFor();
    await shot(page, "splash");
    await page.getByText("ADIM 1 / 3").waitFor();
    await settle(page);
    await shot(page, "onboarding");
    // Two presses lead from step 1 to step 3, where the button reads "Başla →" instead.
    await page.getByRole("button", { name: "Devam et →" }).click();
    await page.getByRole("button", { name: "Devam et →" }).click();
    await settle(page);
    await shot(page, "onboarding-last");
    await page.getByRole("button", { name: "Başla →" }).click();
    await page.getByRole("img", { name: "QR" }).waitFor();
    await shot(page, "login");
    // The script never registers this address, so the sign-in is refused and the alert appears.
    await page.locator("#login-email").fill("yok@example.com");
    await page.locator("#login-password").fill("yanlis");
    await page.locator("#login-password").press("Enter");
    await page.getByRole("alert").waitFor();
    await shot(page, "login-error");
    await page.goto("/pair-device");
    await page.getByRole("img", { name: "QR" }).waitFor();
    await shot(page, "pair-device");
    await page.goto("/pair");
    await shot(page, "pair-no-code");
    // The same address is opened again after registration; signed out it gives this picture,
    // signed in it asks whether to connect the TV.
    await page.goto("/pair?code=K7WQ2M");
    await shot(page, "pair-signed-out");

    const account = newAccount("Deniz Kaya");
    await page.goto("/register");
    await shot(page, "register");
    await registerThroughForm(page, account);
    await shot(page, "sources");
    await page.goto("/pair?code=K7WQ2M");
    await page.getByRole("heading", { name: "TV'yi bağla?" }).waitFor();
    await shot(page, "pair-confirm");

    // Added only after the "sources" picture, which therefore shows the page as it is right after
    // registration.
    await addStreamSource(page);
    await page.goto("/");
    await page.getByRole("heading", { name: "Ana Sayfa" }).waitFor();
    await shot(page, "home");
    await page.goto("/settings/theme");
    await page.getByRole("heading", { name: "Tema" }).waitFor();
    await shot(page, "settings-page");
    await page.goto("/profile");
    await page.getByRole("button", { name: "Varsayılan", exact: true }).waitFor();
    for (const [name, kids] of [
      ["Ece", true],
      ["Mert", false],
      ["Ayşe", false],
    ] as const) {
      await page.getByRole("button", { name: "Profil ekle" }).click();
      await page.getByPlaceholder("Profil adı").fill(name);
      if (kids) await page.getByLabel("Çocuk profili").check();
      await page.getByRole("button", { name: "Ekle" }).click();
      // Waiting for the new profile's button keeps the next round from starting before this one is
      // added.
      await page.getByRole("button", { name, exact: true }).waitFor();
    }
    await settle(page);
    await shot(page, "profiles");
    await page.getByRole("button", { name: "Profil ekle" }).click();
    // Typed only for the picture: the form is cancelled, so this name is not added.
    await page.getByPlaceholder("Profil adı").fill("Dede");
    await shot(page, "profiles-add");
    await page.getByRole("button", { name: "İptal" }).click();
    await page.getByRole("button", { name: "Profilleri yönet" }).click();
    await shot(page, "profiles-manage");
    await context.close();
    console.log(`screens at ${size} written`);
  }
  // The confirming side as a phone shows it.
  const phone = await openPage(world, { width: 390, height: 760 });
  // The phone page registers an account of its own, because the question to connect the TV needs a
  // signed-in user.
  await registerThroughForm(phone.page, newAccount("Selin Acar"));
  await phone.page.goto("/pair?code=K7WQ2M");
  await phone.page.getByRole("heading", { name: "TV'yi bağla?" }).waitFor();
  await phone.page.screenshot({ path: join(out, "pair-confirm-phone-390x760.png") });
  await phone.context.close();
} finally {
  await world.close();
}
