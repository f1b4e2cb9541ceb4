import { sameId } from "../common/ids";
import type { Ctx } from "../platform/context";
import type { Stored } from "../store/database";
import type { Id, RecipientDoc } from "../store/documents";
import type { StoreResult } from "../store/result";
import type { WriteResult } from "../store/types";

// Who receives the e-mail of which supplier order, one document per person and order in
// `tavrine_emails_envoyes`, read and changed here only. The documents wait for the recipient
// list upload, which removes those the server took; they outlive an emptying of the working
// databases, so a choice is never lost to a new login.

type RecipientsCtx = Pick<Ctx, "db">;

const recipients = (ctx: RecipientsCtx) => ctx.db.get("tavrine_emails_envoyes");

/** Names a contact added on the phone, which has no server id yet. */
export const ADDED_HERE = "local";

/** What a recipient document says; the marks of every document are set here. */
export type RecipientChoice = Omit<RecipientDoc, "_rev" | "email_envoye_exists">;

const stored = (choice: RecipientChoice): RecipientDoc => ({
  ...choice,
  // Always false here: the upload works out its own value.
  email_envoye_exists: false,
});

type Written = StoreResult<WriteResult | undefined>;

function logged(id: string, written: Written): Written {
  if (!written.ok) console.warn(`recipients: storing ${id} failed`, written.message);
  return written;
}

/** Every recipient document, in ascending order of their ids. */
export const listRecipients = (ctx: RecipientsCtx): Promise<StoreResult<Stored<RecipientDoc>[]>> =>
  recipients(ctx).allDocs();

/** The recipient documents of the given ids that exist, by id. */
export const readRecipients = (
  ctx: RecipientsCtx,
  ids: string[],
): Promise<StoreResult<Map<string, Stored<RecipientDoc>>>> => recipients(ctx).getMany(ids);

/** Stores a choice only when its person has none for the order yet: one already made stays. */
export async function addRecipient(ctx: RecipientsCtx, choice: RecipientChoice): Promise<Written> {
  const written = await recipients(ctx).update(choice._id, (held) => (held ? undefined : stored(choice)));
  return logged(choice._id, written);
}

/**
 * The person of `choice` receives the order's e-mail or not: a document already there keeps
 * what it says but `email_active`; otherwise `choice` is stored with that state.
 */
export async function chooseRecipient(ctx: RecipientsCtx, choice: RecipientChoice): Promise<Written> {
  const active = choice.email_active;
  const written = await recipients(ctx).update(choice._id, (held) =>
    held ? { ...held, email_active: active } : stored(choice),
  );
  return logged(choice._id, written);
}

/** The choices of the order `old` follow it under its server number `numero`; they keep their ids. */
export async function renumberRecipients(ctx: RecipientsCtx, old: Id, numero: Id): Promise<void> {
  const db = recipients(ctx);
  const all = await db.allDocs();
  if (!all.ok) {
    console.warn("recipients: reading them to renumber failed", all.message);
    return;
  }
  await Promise.all(
    all.value
      .filter((doc) => sameId(doc.cf, old))
      .map(async (doc) => {
        const written = await db.update(doc._id, (held) =>
          held && sameId(held.cf, old) ? { ...held, cf: numero } : undefined,
        );
        if (!written.ok) console.warn(`recipients: renumbering ${doc._id} failed`, written.message);
      }),
  );
}

/**
 * Removes the documents the server took, each in the revision it was sent in: a choice changed
 * while the upload was on its way stays for the next one. A refusal is logged by the store.
 */
export async function removeSentRecipients(
  ctx: RecipientsCtx,
  sent: readonly Stored<RecipientDoc>[],
): Promise<void> {
  const db = recipients(ctx);
  await Promise.all(sent.map((doc) => db.remove({ _id: doc._id, _rev: doc._rev })));
}
