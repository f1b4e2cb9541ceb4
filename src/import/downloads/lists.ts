import { addGlobalList, replaceGlobalList, updateGlobalList } from "../../records/globalLists";
import { replaceLaborCodes } from "../../records/laborCodes";
import {
  type CatalogueArticle,
  type EquipmentSite,
  GLOBAL_IDS,
  type LaborCode,
  type Quote,
  type Service,
  type Site,
  type Supplier,
  type SupplierOrder,
} from "../../store/documents";
import { listMember, listMembers, rowsOf } from "../answers";
import { keepDeviceContacts } from "../deviceLists";
import { mergeOrderBook, mergeQuotes } from "../deviceOrders";
import type { Download, StoreDownload } from "./types";

// The downloads that each fill fixed list documents, through the owners of those documents.
// Lists are stored as the server sent them; the element types say what the screens read from them.

export const laborCodes: Download = async (ctx, profile) => {
  const answer = await ctx.server.get(
    "/mobile_php/codification_mo.php",
    { database: profile.database },
    "object",
  );
  const items = listMember("labor codes", answer, "items");
  if (items) await replaceLaborCodes(ctx, items as LaborCode[]);
};

export const catalogue: StoreDownload = async (ctx, profile) => {
  const answer = await ctx.server.post(
    "/mobile_php/articles_fichier_mobile.php",
    { database: profile.database, famille_metier: "", lettre: "undefined", nrosociete: profile.nrosociete },
    "object",
  );
  const items = listMember("catalogue", answer, "items");
  if (items) await replaceGlobalList(ctx, GLOBAL_IDS.articles, items as CatalogueArticle[]);
};

export const userSites: Download = async (ctx, profile) => {
  const answer = await ctx.server.get(
    "/mobile_php/mes_sites.php",
    { database: profile.database, id_utilisateur: profile.id as string | number | undefined },
    "object",
  );
  const sites = listMember("user sites", answer, "sites");
  if (sites) await replaceGlobalList(ctx, GLOBAL_IDS.userSites, sites as Site[]);
};

export const orderBooks: Download = async (ctx, profile) => {
  const answer = await ctx.server.get(
    "/mobile_php/mes_carnets_mobile.php",
    { database: profile.database, nrosociete: profile.nrosociete },
    "object",
  );
  const found = listMembers("order books", answer, ["cf", "devis"] as const);
  if (!found) return;
  // The device's own orders and quotes are looked at one by one, so only records go in.
  const cf = found.cf && (rowsOf("order books", found.cf) as SupplierOrder[]);
  const devis = found.devis && (rowsOf("order books", found.devis) as Quote[]);
  // Also after a run: an order the run held back (its equipment had no server number yet) or
  // one the server took but does not list yet is still the device's own, and must stay.
  await Promise.all([
    cf && updateGlobalList(ctx, GLOBAL_IDS.cf, (held) => mergeOrderBook(held, cf)),
    devis && updateGlobalList(ctx, GLOBAL_IDS.devis, (held) => mergeQuotes(held, devis)),
  ]);
};

export const suppliers: Download = async (ctx, profile) => {
  const answer = await ctx.server.get(
    "/mobile_php/fetch_fournisseurs.php",
    { database: profile.database },
    "object",
  );
  const items = listMember("suppliers", answer, "items");
  if (!items) return;
  const server = items as Supplier[];
  // A contact made here stays until the server lists it, also after a run whose recipient list
  // the server did not take (its choices, and so the contact, wait for the next run).
  await updateGlobalList(ctx, GLOBAL_IDS.fournisseurs, (held) => keepDeviceContacts(held, server));
};

/** Written only the first time after the working databases were emptied. */
export const servicesAndSites: Download = async (ctx, profile) => {
  const answer = await ctx.server.get(
    "/mobile_php/fetch_services_sites.php",
    { database: profile.database },
    "object",
  );
  const found = listMembers("services and sites", answer, ["services", "sites"] as const);
  if (!found) return;
  await Promise.all([
    found.services && addGlobalList(ctx, GLOBAL_IDS.services, found.services as Service[]),
    found.sites && addGlobalList(ctx, GLOBAL_IDS.equipmentSites, found.sites as EquipmentSite[]),
  ]);
};
