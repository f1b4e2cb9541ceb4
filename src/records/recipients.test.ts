/*
 * Runs the recipient functions on real documents in `tavrine_emails_envoyes` and compares
 * everything held afterwards. `storeWith` seeds the documents and returns a `held` function that
 * lists them without revisions. The table covers single changes; the later tests cover ticks made
 * at once, reading by id, and removal after an upload, where the revision decides what goes.
 */
import { describe, expect, it } from "vitest";
import type { RecipientDoc } from "../store/documents";
import { makeCtx } from "../testing/context";
import {
  addRecipient,
  chooseRecipient,
  listRecipients,
  type RecipientChoice,
  readRecipients,
  removeSentRecipients,
  renumberRecipients,
} from "./recipients";

const choice = (overrides: Partial<RecipientChoice> = {}): RecipientChoice => ({
  _id: "301-21002",
  id_contact: 0,
  id_email: 0,
  email: "commandes@hydrovex-demo.fr",
  contact: "Admin",
  email_active: true,
  cf: 21002,
  ...overrides,
});

/**
 * Builds a document as the module stores it, with the mark it sets itself, so it serves both as a
 * seed and as an expected result.
 */
const stored = (overrides: Partial<RecipientChoice> = {}): RecipientDoc => ({
  ...choice(overrides),
  email_envoye_exists: false,
});

async function storeWith(...docs: RecipientDoc[]) {
  const made = makeCtx();
  for (const doc of docs) await made.ctx.db.get("tavrine_emails_envoyes").put(doc);
  // Drops the revision, which the store assigns and no expected document states.
  const held = async () => {
    const all = await listRecipients(made.ctx);
    return all.ok ? all.value.map(({ _rev: _r, ...doc }) => doc) : [];
  };
  return { ...made, held };
}

type Ctx = ReturnType<typeof makeCtx>["ctx"];

describe("the recipient choices of an order", () => {
  // Each row gives the starting documents, the change and all documents expected after it. Those
  // must stand in ascending id order, compared as text: "301-21003" comes before "31-21002"
  // because "0" sorts before "-" is not what decides here, but the third character.
  it.each<[string, RecipientDoc[], (ctx: Ctx) => Promise<unknown>, RecipientDoc[]]>([
    ["the first choice of a person is stored", [], (ctx) => addRecipient(ctx, choice()), [stored()]],
    [
      "a choice already made is kept when the first one comes again",
      [stored({ email_active: false })],
      (ctx) => addRecipient(ctx, choice()),
      [stored({ email_active: false })],
    ],
    [
      "a tick stores the person's choice",
      [],
      (ctx) => chooseRecipient(ctx, choice({ contact: "contact", email_active: false })),
      [stored({ contact: "contact", email_active: false })],
    ],
    [
      "a tick on a person already chosen changes only whether they receive it",
      [stored({ id_email: 88, email: "ancienne@hydrovex-demo.fr" })],
      (ctx) => chooseRecipient(ctx, choice({ email_active: false })),
      [stored({ id_email: 88, email: "ancienne@hydrovex-demo.fr", email_active: false })],
    ],
    [
      "the order's choices follow its server number, and keep their ids",
      [stored(), stored({ _id: "31-21002", contact: "contact" }), stored({ _id: "301-21003", cf: 21003 })],
      (ctx) => renumberRecipients(ctx, 21002, 5120),
      [
        stored({ cf: 5120 }),
        stored({ _id: "301-21003", cf: 21003 }),
        stored({ _id: "31-21002", contact: "contact", cf: 5120 }),
      ],
    ],
  ])("%s", async (_name, start, change, expected) => {
    const { ctx, held } = await storeWith(...start);
    await change(ctx);
    expect(await held()).toEqual(expected);
  });

  it("applies quick successive ticks of one person in the order they were made", async () => {
    const { ctx, held } = await storeWith();
    // The four ticks start together on a missing document: one stores the whole choice, the others
    // find it and change `email_active` alone. Only the last tick, false, may show in the end.
    await Promise.all(
      [true, false, true, false].map((active) => chooseRecipient(ctx, choice({ email_active: active }))),
    );
    expect(await held()).toEqual([stored({ email_active: false })]);
  });

  it("reads the choices of the given ids that exist", async () => {
    const { ctx } = await storeWith(stored(), stored({ _id: "31-21002" }));
    // No document has the id "32-21002"; it is left out of the map and does not make the reading
    // fail.
    const found = await readRecipients(ctx, ["31-21002", "32-21002"]);
    expect(found.ok && [...found.value.keys()]).toEqual(["31-21002"]);
  });

  it("removes the choices the server took, but one changed while the upload was on its way", async () => {
    const { ctx, held } = await storeWith(stored(), stored({ _id: "31-21002", contact: "contact" }));
    const sent = await listRecipients(ctx);
    if (!sent.ok) throw new Error(sent.message);
    // This tick gives the document a newer revision than the one in `sent`, so the removal below
    // misses it while "301-21002" goes. The stored `contact` stays, although the choice passed
    // here says "Admin", because a tick on a held document changes `email_active` only.
    await chooseRecipient(ctx, choice({ _id: "31-21002", email_active: false }));
    await removeSentRecipients(ctx, sent.value);
    expect(await held()).toEqual([stored({ _id: "31-21002", contact: "contact", email_active: false })]);
  });
});
