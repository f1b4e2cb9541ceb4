/*
 * Ties the addresses of the client and equipment screens, and three tabs of the main tabbed
 * screen, to a component and, where data is needed, a load function. Both come through dynamic
 * imports, so building the tables fetches neither. When a load function runs, it awaits its module
 * first and then passes the context on to a function there. One component and one loader serve
 * both the equipment menu and the landing address, just as the client list serves two tabs.
 */
import { createElement, lazy } from "react";
import { SCREEN } from "../kit/addresses";
import { loadOnce } from "../kit/loadOnce";
import {
  defineScreen,
  defineTab,
  type ScreenProps,
  type ScreenTable,
  type TabContents,
} from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import type { EquipmentMenu } from "./equipmentMenu";

/**
 * `import()` sits inside a function, so a module is requested when its loader is called and not
 * while these constants are set up.
 */
const clients = loadOnce(() => import("./clients"));
const equipment = loadOnce(() => import("./equipment"));
const newEquipment = loadOnce(() => import("./newEquipment"));
const equipmentSheet = loadOnce(() => import("./equipmentSheet"));
const equipmentMenu = loadOnce(() => import("./equipmentMenu"));

/**
 * React's `lazy` expects a module whose `default` is the component; these components are named
 * exports, hence the wrapping in `then`. They stay at module level because a lazy component made
 * during a render would be a new type each time and lose its state.
 */
const ClientListTab = lazy(() => import("./ClientListTab").then((m) => ({ default: m.ClientListTab })));
const ClientUpdateScreen = lazy(() =>
  import("./ClientUpdateScreen").then((m) => ({ default: m.ClientUpdateScreen })),
);
const NewClientScreen = lazy(() => import("./NewClientScreen").then((m) => ({ default: m.NewClientScreen })));
const EquipmentTab = lazy(() => import("./EquipmentTab").then((m) => ({ default: m.EquipmentTab })));
const EquipmentListScreen = lazy(() =>
  import("./EquipmentListScreen").then((m) => ({ default: m.EquipmentListScreen })),
);
const NewEquipmentScreen = lazy(() =>
  import("./NewEquipmentScreen").then((m) => ({ default: m.NewEquipmentScreen })),
);
const EquipmentSheetScreen = lazy(() =>
  import("./EquipmentSheetScreen").then((m) => ({ default: m.EquipmentSheetScreen })),
);
const EquipmentMenuScreen = lazy(() =>
  import("./EquipmentMenuScreen").then((m) => ({ default: m.EquipmentMenuScreen })),
);

/** The screens of this part of the app, by address. */
export const clientScreens: ScreenTable = {
  [SCREEN.newClient]: defineScreen({ component: NewClientScreen, checks: "session" }),
  // Pushed over the client list with the client of the row.
  [SCREEN.clientUpdate]: defineScreen({ component: ClientUpdateScreen, checks: "session" }),
  [SCREEN.equipements]: defineScreen({
    component: EquipmentListScreen,
    checks: "session",
    load: async (ctx, opening) => (await equipment()).showEquipements(ctx, opening),
  }),
  [SCREEN.newEquipement]: defineScreen({
    component: NewEquipmentScreen,
    checks: "session",
    load: async (ctx, opening) => (await newEquipment()).openNewEquipement(ctx, opening),
  }),
  [SCREEN.equipement]: defineScreen({
    component: EquipmentSheetScreen,
    checks: "session",
    load: async (ctx, opening) => (await equipmentSheet()).openEquipmentSheet(ctx, opening),
  }),
  [SCREEN.menuEquipement]: defineScreen({
    component: EquipmentMenuScreen,
    checks: "session",
    load: async (ctx, opening) => (await equipmentMenu()).openEquipmentMenu(ctx, opening),
  }),
  [SCREEN.landing]: defineScreen({
    // `landing: true` comes after the spread, so no incoming prop can override it. It is what
    // tells this address from the plain equipment menu, which draws the same component.
    component: (props: ScreenProps<EquipmentMenu>) =>
      createElement(EquipmentMenuScreen, { ...props, landing: true }),
    checks: "session",
    // Same loader as the equipment menu: the scan opens either address with the same `ideq`
    // parameter.
    load: async (ctx, opening) => (await equipmentMenu()).openEquipmentMenu(ctx, opening),
  }),
};

// The client list opens with the clients as last read in this page, if the code that reads
// them has come, and is drawn again with what the file holds once it is read.
const showClients = async (ctx: Ctx) => (await clients()).showClients(ctx);
/**
 * Answers without waiting: while `clients.now()` gives undefined, the result is undefined too, and
 * no import is started from here.
 */
const lastShownClients = (ctx: Ctx) => clients.now()?.lastListedClients(ctx);

/** The lists it shows under tabs of the main tabbed screen. */
export const clientTabs: TabContents = {
  client: defineTab({ component: ClientListTab, load: showClients, peek: lastShownClients }),
  new_devis: defineTab({ component: ClientListTab, load: showClients, peek: lastShownClients }),
  equipements: defineTab({
    component: EquipmentTab,
    load: async (ctx, opening) => (await equipment()).showEquipements(ctx, opening),
  }),
};
