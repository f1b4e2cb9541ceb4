/*
 * Runs two wrapped stores in one process, each playing a tab, and counts the restarts in them.
 * They hear of each other only through the shared BroadcastChannel, so the tests wait for delivery
 * before counting.
 */
import { describe, expect, it } from "vitest";
import type { BrowserLocation } from "../platform/location";
import { memoryDatabases } from "../testing/memoryStore";
import { shareDestroysWithOtherTabs } from "./otherTabs";

const at = (address: string) =>
  ({ state: () => ({ address, visit: 1, pushed: [] }) }) as unknown as BrowserLocation;
/**
 * Delivery is asynchronous, and a message that should not be sent gives no event to wait for,
 * hence a fixed 50 ms.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("another tab of the app", () => {
  it.each([
    ["on a list", "tabs?page=ot", 1],
    ["on the details of a work order", "details?id_ot=3", 1],
    ["on the login screen, which empties the store itself", "login", 0],
    ["on the registration screen", "register", 0],
  ])("%s starts again when this tab destroys the working databases", async (_n, address, restarts) => {
    let thisTab = 0;
    let otherTab = 0;
    const mine = shareDestroysWithOtherTabs(memoryDatabases(), at("home"), () => thisTab++);
    shareDestroysWithOtherTabs(memoryDatabases(), at(address), () => otherTab++);
    await mine.destroyWorking();
    await delivered();
    expect(otherTab).toBe(restarts);
    // A BroadcastChannel does not deliver to the object that posted, so the destroying tab keeps
    // running.
    expect(thisTab).toBe(0);
  });

  it("is left alone when only the recipient database is emptied", async () => {
    let otherTab = 0;
    const mine = shareDestroysWithOtherTabs(memoryDatabases(), at("loading"), () => {});
    shareDestroysWithOtherTabs(memoryDatabases(), at("home"), () => otherTab++);
    await mine.destroy("tavrine_emails_envoyes");
    await delivered();
    expect(otherTab).toBe(0);
  });
});
