import type { FastifyInstance } from "fastify";
import { HttpError, requireDatabase, type ServerContext } from "../context";
import { orderBooks } from "../data/books";
import { listClients } from "../data/clients";
import { equipmentJsonByClient } from "../data/equipment";
import { attachedForms } from "../data/forms";
import { articlesJson, laborCodes, servicesAndSites, userSites } from "../data/reference";
import { listSuppliers } from "../data/suppliers";
import { userById } from "../data/users";
import { articleLines, laborEntries, listWorkOrders } from "../data/workorders";
import { BadRequest, int, requiredInt, text } from "../params";
import { allParams } from "./request";

/**
 * Most client numbers in one equipment request. The app sends its whole client file,
 * 2,016 clients on the scale dataset; every number costs a lookup and a place in the answer.
 */
export const MAX_CLIENT_IDS = 50_000;

/** The posted client numbers, each once, in the order of their first place. */
function clientIdList(raw: string | null): number[] {
  if (raw === null) return [];
  // A number takes at least two characters in the list ("1,"): a longer text holds too many.
  if (raw.length > MAX_CLIENT_IDS * 24) throw tooManyClients();
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new BadRequest("idClients : texte JSON illisible");
  }
  if (!Array.isArray(parsed)) throw new BadRequest("idClients : liste JSON attendue");
  if (parsed.length > MAX_CLIENT_IDS) throw tooManyClients();
  const ids = parsed.map((v) => {
    const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
    if (!Number.isInteger(n)) throw new BadRequest("idClients : numéro de client invalide");
    return n;
  });
  // A repeated number would repeat that client's whole equipment tree in the answer.
  return [...new Set(ids)];
}

function tooManyClients(): HttpError {
  return new HttpError(413, `idClients : plus de ${MAX_CLIENT_IDS} clients demandés`);
}

export function importRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get("/mobile_php/fichier_clients_mobile.php", async (req) => {
    const p = allParams(req);
    return { items: listClients(db, requireDatabase(ctx, p), text(p.lettre)) };
  });

  // Single-client mode asks for one client's list; client-file mode posts every client
  // number and gets one [numero_client, equipment] pair per number, in the same order.
  app.get("/mobile_php/equipements_mobile.php", async (req, reply) => {
    const p = allParams(req);
    const base = requireDatabase(ctx, p);
    const id = requiredInt(p, "id_client");
    const list = equipmentJsonByClient(db, base, [id]).get(id);
    return reply.type("application/json; charset=utf-8").send(`{"equipements":${list}}`);
  });

  app.post("/mobile_php/equipements_mobile.php", async (req, reply) => {
    const p = allParams(req);
    const base = requireDatabase(ctx, p);
    const ids = clientIdList(text(p.idClients));
    const trees = equipmentJsonByClient(db, base, ids);
    // The ids are whole numbers checked by clientIdList, so they are written as they are.
    const pairs = ids.map((id) => `[${id},${trees.get(id)}]`).join(",");
    return reply.type("application/json; charset=utf-8").send(`{"equipements":[${pairs}]}`);
  });

  app.get("/mobile_php/codification_mo.php", async (req) => {
    return { items: laborCodes(db, requireDatabase(ctx, allParams(req))) };
  });

  app.post("/mobile_php/articles_fichier_mobile.php", async (req, reply) => {
    const p = allParams(req);
    const items = articlesJson(db, {
      base: requireDatabase(ctx, p),
      famille: text(p.famille_metier),
      lettre: text(p.lettre),
    });
    return reply.type("application/json; charset=utf-8").send(`{"items":${items}}`);
  });

  app.get("/mobile_php/interventions_fichier_mobile.php", async (req) => {
    const p = allParams(req);
    const base = requireDatabase(ctx, p);
    const nrosociete = requiredInt(p, "nrosociete");
    const id_intervenant = requiredInt(p, "id_intervenant");
    let numero_client: number | null = null;
    if (text(p.ne_pas_utiliser_clients) === "t") {
      const userId = int(p.id);
      const user = userId === null ? undefined : userById(db, base, userId);
      if (!user) throw new HttpError(404, "utilisateur inconnu");
      numero_client = user.idclient;
    }
    return { items: listWorkOrders(db, { base, nrosociete, id_intervenant, numero_client }) };
  });

  app.get("/mobile_php/sorties_mat_select_mobile.php", async (req) => {
    const p = allParams(req);
    return { items: articleLines(db, requireDatabase(ctx, p), requiredInt(p, "id_entete_ot")) };
  });

  app.get("/mobile_php/intervention_liste_mobile.php", async (req) => {
    const p = allParams(req);
    return { items: laborEntries(db, requireDatabase(ctx, p), requiredInt(p, "id_entete_ot")) };
  });

  app.get("/mobile_php/mes_sites.php", async (req) => {
    const p = allParams(req);
    return { sites: userSites(db, requireDatabase(ctx, p), requiredInt(p, "id_utilisateur")) };
  });

  app.get("/mobile_php/fetch_dom.php", async (req) => {
    return { item: attachedForms(db, requireDatabase(ctx, allParams(req))) };
  });

  app.get("/mobile_php/mes_carnets_mobile.php", async (req) => {
    const p = allParams(req);
    return orderBooks(db, requireDatabase(ctx, p), requiredInt(p, "nrosociete"));
  });

  app.get("/mobile_php/fetch_fournisseurs.php", async (req) => {
    return { items: listSuppliers(db, requireDatabase(ctx, allParams(req))) };
  });

  app.get("/mobile_php/fetch_services_sites.php", async (req) => {
    return servicesAndSites(db, requireDatabase(ctx, allParams(req)));
  });
}
