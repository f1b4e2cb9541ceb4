/*
 * Takes the app from its first screen to the home page, checking what is refused and what is kept
 * on the way. The first test is one sequence: a dead address, the right one, a wrong password,
 * then the right login, each step starting on the screen the last one left. The second test never
 * gets past the server address.
 */
import { expect, test } from "@playwright/test";
import { DEMO, field, login, register, shot } from "./support";

test("a technician registers the server, logs in and keeps the session across a reload", async ({
  page,
  baseURL,
}) => {
  await page.goto("/");
  await expect(page.getByPlaceholder("Nom du serveur...")).toBeVisible();
  await expect(page.getByText("1.2.21")).toBeVisible();
  // Served by the demo server, the app proposes that server's own address.
  await expect(field(page, "server-address")).toHaveValue(baseURL as string);
  await expect(page.getByText(`Ex : ${baseURL}`)).toBeVisible();
  await shot(page, "01-registration");

  // An address where nothing answers.
  await field(page, "server-address").fill("http://127.0.0.1:9");
  await page.getByRole("button", { name: "ok" }).click();
  await expect(page.getByTestId("error-line")).toHaveText("Probléme de connexion !");
  await shot(page, "02-registration-unreachable");

  await register(page, baseURL as string);
  await shot(page, "03-login");

  await field(page, "username").fill("tech");
  await field(page, "password").fill("not-the-password");
  await page.getByRole("button", { name: "connexion" }).click();
  await expect(page.getByTestId("error-line")).toHaveText("Utilisateur ou Mot de passe incorrect");
  // A refused login empties the password and keeps the user name, so only the password has to be
  // typed again.
  await expect(field(page, "password")).toHaveValue("");
  await expect(field(page, "username")).toHaveValue("tech");
  await shot(page, "04-login-refused");

  await login(page, DEMO.clientFile);
  await expect(page.locator("ion-title", { hasText: "Tavrine" })).toBeVisible();
  await shot(page, "05-loading");
  await expect(page.locator("ion-title", { hasText: "BRUMELO" })).toBeVisible({ timeout: 30_000 });
  await shot(page, "06-home");

  await page.reload();
  await expect(page.locator("ion-title", { hasText: "BRUMELO" })).toBeVisible({ timeout: 30_000 });
  // Checked after the home title is visible: straight after the reload, a count of zero would also
  // pass on a page still blank.
  await expect(page.getByPlaceholder("Nom d'utilisateur")).toHaveCount(0);
});

test("a server that refuses the token, or answers an HTML page, is refused", async ({ page, baseURL }) => {
  await page.goto("/");
  await field(page, "server-address").fill(`${baseURL}/not-the-app`);
  await page.getByRole("button", { name: "ok" }).click();
  await expect(page.getByTestId("error-line")).toHaveText(
    /Veuillez saisir une nom du serveur valide !|Probléme de connexion !/,
  );
  // The address field is still there, so the app did not move on to the login.
  await expect(page.getByPlaceholder("Nom du serveur...")).toBeVisible();
});
