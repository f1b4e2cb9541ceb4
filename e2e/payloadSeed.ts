import { expect, request, test } from "@playwright/test";
import { E2E_BASE } from "../playwright.config";

/** Reseeds the demo server (test mode): `?payload=1` puts a script payload into every text. */
export async function seed(query: string): Promise<void> {
  const api = await request.newContext({ baseURL: E2E_BASE });
  try {
    const res = await api.post(`/__test/seed${query}`);
    expect(res.ok(), await res.text()).toBe(true);
  } finally {
    await api.dispose();
  }
}

/** The journeys of the file run over the payload seed; the plain demo comes back after them. */
export function withPayloadSeed(): void {
  test.beforeAll(() => seed("?payload=1"));
  test.afterAll(() => seed(""));
}
