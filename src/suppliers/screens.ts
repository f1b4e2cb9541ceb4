/*
 * Ties each supplier, order, quote and recipient address, and four tabs, to a component and mostly
 * to a function that loads its data. Components and data modules are both reached through dynamic
 * imports, and the data types are imported as types only, so this table does not pull those
 * modules in statically. A loader first awaits its module, then calls one function of it with the
 * context and, for screens, what the address supplied. Its result has the type named in
 * `defineScreen`.
 */
import { lazy } from "react";
import { param, SCREEN } from "../kit/addresses";
import { loadOnce } from "../kit/loadOnce";
import { defineScreen, defineTab, type ScreenTable, type TabContents } from "../kit/screenTable";
import type { OrderDetails, OrderPhotos } from "./orders";
import type { QuoteDetails } from "./quotes";
import type { RecipientsScreenData } from "./recipients";
import type { ContactList, SupplierDetails } from "./suppliers";

/**
 * The import is passed as a function, not as a promise already under way. Turning it into a plain
 * import would bind the data module to this table.
 */
const orders = loadOnce(() => import("./orders"));
const quotes = loadOnce(() => import("./quotes"));
const recipients = loadOnce(() => import("./recipients"));
const suppliers = loadOnce(() => import("./suppliers"));

/**
 * `lazy` expects a module with a default export, while these modules export their component by
 * name, so the name is mapped to `default`. React keeps the result of the import, including a
 * failure, which surfaces where the component is rendered.
 */
const SupplierListTab = lazy(() => import("./SupplierListTab").then((m) => ({ default: m.SupplierListTab })));
const OrderBookTab = lazy(() => import("./OrderBookTab").then((m) => ({ default: m.OrderBookTab })));
const QuoteListTab = lazy(() => import("./QuoteListTab").then((m) => ({ default: m.QuoteListTab })));
const SupplierScreen = lazy(() => import("./SupplierScreen").then((m) => ({ default: m.SupplierScreen })));
const ContactsScreen = lazy(() => import("./ContactsScreen").then((m) => ({ default: m.ContactsScreen })));
const RecipientsScreen = lazy(() =>
  import("./RecipientsScreen").then((m) => ({ default: m.RecipientsScreen })),
);
const NewContactScreen = lazy(() =>
  import("./NewContactScreen").then((m) => ({ default: m.NewContactScreen })),
);
const OrderScreen = lazy(() => import("./OrderScreen").then((m) => ({ default: m.OrderScreen })));
const OrderPhotosScreen = lazy(() =>
  import("./OrderPhotosScreen").then((m) => ({ default: m.OrderPhotosScreen })),
);
const QuoteScreen = lazy(() => import("./QuoteScreen").then((m) => ({ default: m.QuoteScreen })));

/** The screens of this part of the app, by address. */
export const supplierScreens: ScreenTable = {
  [SCREEN.fournisseur]: defineScreen<SupplierDetails>({
    component: SupplierScreen,
    checks: "session",
    // This loader hands over the whole opening, where the other screens pick one parameter out of
    // it.
    load: async (ctx, opening) => (await suppliers()).openSupplier(ctx, opening),
  }),
  [SCREEN.contacts]: defineScreen<ContactList>({
    component: ContactsScreen,
    checks: "session",
    // A missing parameter becomes an empty text, so the function called gets a string in every
    // case.
    load: async (ctx, opening) => (await suppliers()).AppendContacts(ctx, param(opening.params, "id") ?? ""),
  }),
  [SCREEN.destinataires]: defineScreen<RecipientsScreenData>({
    component: RecipientsScreen,
    checks: "session",
    // More than a read: the first opening of an order also stores the company's entry and its
    // recipient document. An order that is not found gives data without a company or contacts
    // instead of an error.
    load: async (ctx, opening) => (await recipients()).openRecipients(ctx, param(opening.params, "cf") ?? ""),
  }),
  [SCREEN.newContact]: defineScreen({ component: NewContactScreen, checks: "session" }),
  [SCREEN.cf]: defineScreen<OrderDetails>({
    component: OrderScreen,
    checks: "session",
    load: async (ctx, opening) => (await orders()).openOrder(ctx, param(opening.params, "cf") ?? ""),
  }),
  [SCREEN.cfPhotos]: defineScreen<OrderPhotos>({
    component: OrderPhotosScreen,
    checks: "session",
    load: async (ctx, opening) => (await orders()).CFPhotos(ctx, param(opening.params, "cf") ?? ""),
  }),
  [SCREEN.devis]: defineScreen<QuoteDetails>({
    component: QuoteScreen,
    checks: "session",
    // Quotes are addressed by `dv`, while the order, photo and recipient screens share `cf`.
    load: async (ctx, opening) => (await quotes()).openQuote(ctx, param(opening.params, "dv") ?? ""),
  }),
};

/**
 * The lists it shows under tabs of the main tabbed screen. The new quote tab is the client
 * list in its quote mode, which hands the chosen client to `createQuote`.
 */
export const supplierTabs: TabContents = {
  fournisseurs: defineTab({
    component: SupplierListTab,
    load: async (ctx) => (await suppliers()).TousFournisseurs(ctx),
  }),
  new_cf: defineTab({
    component: SupplierListTab,
    // Same component and same list as the `fournisseurs` tab; a change to that loader usually has
    // to be made here too.
    load: async (ctx) => (await suppliers()).TousFournisseurs(ctx),
  }),
  carnets: defineTab({ component: OrderBookTab, load: async (ctx) => (await orders()).Touscf(ctx) }),
  mes_devis: defineTab({ component: QuoteListTab, load: async (ctx) => (await quotes()).TousDevis(ctx) }),
};
