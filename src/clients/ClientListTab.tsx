import { addOutline, checkmarkCircle, createOutline } from "ionicons/icons";
import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { VList, type VListHandle } from "virtua";
import { useCtx } from "../kit/AppContext";
import { addressOf, SCREEN } from "../kit/addresses";
import { Glyph } from "../kit/Glyph";
import { loadOnce } from "../kit/loadOnce";
import { SearchField } from "../kit/SearchField";
import type { TabContentProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import {
  CLIENT_LIST_MARK,
  type ClientRow,
  type ClientSearchIndex,
  clientSearchIndex,
  NO_RESULT,
  NOT_DEFINED,
  searchClient,
  searchClients,
  showClients,
  shownOrUndefined,
  telHref,
} from "./clients";
import "./clients.css";

/** What the client update screen is pushed with. */
export interface ClientUpdateData {
  client: ClientRow;
  /** Rebuilds the list underneath once the client is stored. */
  onStored: () => Promise<void>;
}

/**
 * A first guess at a row's height, near what a client card measures: the list draws about as
 * many rows as the screen shows before it has measured any, instead of drawing and dropping more.
 */
const ROW_HEIGHT_HINT = 133;

/**
 * Rows the list draws with its first drawing, before it has measured itself: about a screen's
 * height of them, so that a list opened with its clients shows them in its first frame.
 */
const firstRows = () => Math.ceil(window.innerHeight / ROW_HEIGHT_HINT);

const NONE: readonly ClientRow[] = [];

/** The quotes' code, fetched with the quote tab only: the client file never needs it. */
const quoteChoice = loadOnce(() => import("./quoteChoice"));

/** The clients a search text lists: all for an empty text, none before the third character. */
function listedBy(index: ClientSearchIndex | undefined, text: string): readonly ClientRow[] {
  const step = searchClient(text);
  if (!index || step.kind === "wait") return NONE;
  return searchClients(index, step.kind === "keyword" ? step.keyword : undefined);
}

/**
 * The client list: the "Fiche client" tab, and in quote mode the "Créer devis" tab, where a
 * tap on a client starts a quote for it. Its search field and empty list come with the tab, so
 * the list knows its height by the time the client file has been read and draws its rows at
 * once. It opens with the clients as last read in this page, if any, until the file is read
 * again; while the file is read again (a tap on the tab) the list read before stays.
 */
export function ClientListTab({ page, data }: TabContentProps<readonly ClientRow[]>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const quoteMode = page === "new_devis";
  const [query, setQuery] = useState("");
  // The last text that asked for a list (every text but one of one or two characters): the
  // message says whether it found anyone, and keeps saying so while a third character is due.
  const [listed, setListed] = useState("");
  // The client file as read again after an update, in place of the tab's opening read until
  // the tab reads it again (a tap on the tab).
  const [reread, setReread] = useState<{ over: readonly ClientRow[] | undefined; rows: ClientRow[] }>();
  const all = reread && reread.over === data ? reread.rows : data;
  const list = useRef<VListHandle>(null);
  // What a row's controls do, the same object at every drawing: a row is drawn again only when
  // its client changes, not when the list around it moves or measures it. They read the screen
  // as it is at the tap.
  const latest = useRef({ ctx, guard, data });
  latest.current = { ctx, guard, data };
  const [taps] = useState<RowTaps>(() => ({
    equipment: (client) =>
      latest.current.guard(() =>
        latest.current.ctx.ui.open(
          addressOf(SCREEN.equipements, { id: client._id, client: String(client.client ?? "") }),
        ),
      ),
    edit: (client) => latest.current.guard(() => edit(client)),
    choose: (client) =>
      latest.current.guard(async () => (await quoteChoice()).chooseQuoteClient(latest.current.ctx, client)),
  }));
  // Fetched as the quote tab opens, so that a tap on a client does not wait for it; a fetch
  // that failed is tried again at the tap.
  useEffect(() => {
    if (quoteMode) quoteChoice().catch(() => undefined);
  }, [quoteMode]);

  const index = useMemo(() => all && clientSearchIndex(all), [all]);
  const rows = useMemo(() => listedBy(index, query), [index, query]);
  const noResult = useMemo(
    () => !!index && (listed === query ? rows : listedBy(index, listed)).length === 0,
    [index, listed, query, rows],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: marks each search's list once it is in the page
  useLayoutEffect(() => {
    performance.clearMarks(CLIENT_LIST_MARK);
    performance.mark(CLIENT_LIST_MARK);
  }, [rows, query]);

  const search = (text: string) => {
    // Drawn before the list is taken back to its top, in the frame that shows the typed key.
    flushSync(() => {
      setQuery(text);
      if (searchClient(text).kind !== "wait") setListed(text);
    });
    list.current?.scrollTo(0);
  };

  // The update screen rebuilds the whole list underneath once the client is stored.
  function edit(client: ClientRow) {
    const { ctx, data: over } = latest.current;
    const pushed: ClientUpdateData = {
      client,
      onStored: async () => {
        const rows = await showClients(ctx);
        setReread({ over, rows });
        search("");
      },
    };
    ctx.ui.push(SCREEN.clientUpdate, pushed);
  }

  return (
    <div className="cli-fill" data-testid="client-list">
      <div className="cli-tools">
        <SearchField
          testId="client-search"
          placeholder="Rechercher un client ..."
          value={query}
          onText={search}
        />
        <button
          type="button"
          className="cli-add"
          aria-label="Nouveau client"
          data-testid="client-add"
          onClick={() => guard(() => ctx.ui.open(SCREEN.newClient))}
        >
          <Glyph icon={addOutline} />
        </button>
      </div>
      {quoteMode && <p className="cli-heading">Choisissez votre client :</p>}
      {noResult && (
        <p className="cli-message" data-testid="client-no-result">
          {NO_RESULT}
        </p>
      )}
      <VList ref={list} className="cli-list" data={rows} itemSize={ROW_HEIGHT_HINT} ssrCount={firstRows()}>
        {(client) => <ClientItem key={client._id} client={client} quoteMode={quoteMode} taps={taps} />}
      </VList>
    </div>
  );
}

interface RowTaps {
  equipment: (client: ClientRow) => void;
  edit: (client: ClientRow) => void;
  choose: (client: ClientRow) => void;
}

const ClientItem = memo(function ClientItem({
  client,
  quoteMode,
  taps,
}: {
  client: ClientRow;
  quoteMode: boolean;
  taps: RowTaps;
}) {
  return (
    <div className="cli-item" data-testid="client-row">
      {quoteMode ? (
        <QuoteChoiceRow client={client} choose={() => taps.choose(client)} />
      ) : (
        <ClientFileRow
          client={client}
          equipment={() => taps.equipment(client)}
          edit={() => taps.edit(client)}
        />
      )}
    </div>
  );
});

function ClientFileRow({
  client,
  equipment,
  edit,
}: {
  client: ClientRow;
  equipment: () => void;
  edit: () => void;
}) {
  return (
    <div className="cli-card">
      <div className="cli-head">
        <span className="cli-title" data-testid="client-name">
          {String(client.client ?? "")}
        </span>
        <button type="button" className="cli-link" data-testid="client-equipment" onClick={equipment}>
          Equipements
        </button>
      </div>
      <div className="cli-body">
        <ContactLines client={client} />
        <button
          type="button"
          className="cli-icon"
          aria-label="Modifier le client"
          data-testid="client-edit"
          onClick={edit}
        >
          <Glyph icon={createOutline} />
        </button>
      </div>
    </div>
  );
}

function QuoteChoiceRow({ client, choose }: { client: ClientRow; choose: () => void }) {
  return (
    // The name's button covers the whole card; the call links lie above it and only call
    // (a button holds no link).
    <div className="cli-card cli-tappable cli-choice cli-stretched" data-testid="quote-client">
      <div className="cli-lines">
        <button type="button" className="cli-title cli-open" data-testid="client-name" onClick={choose}>
          {String(client.client ?? "")}
        </button>
        <ContactLines client={client} />
      </div>
      <Glyph className="cli-check" icon={checkmarkCircle} />
    </div>
  );
}

function ContactLines({ client }: { client: ClientRow }) {
  return (
    <div className="cli-lines">
      <Line label="Contact : " testId="client-contact">
        {shownOrUndefined(client.contact)}
      </Line>
      <Line label="Tél : " testId="client-telephone">
        <CallLink value={client.telephone} />
      </Line>
      <Line label="Mobile : " testId="client-mobile">
        <CallLink value={client.mobile} />
      </Line>
    </div>
  );
}

function Line({ label, testId, children }: { label: string; testId: string; children: ReactNode }) {
  return (
    <p data-testid={testId}>
      <span className="cli-label">{label}</span>
      {children}
    </p>
  );
}

/** A number that starts a phone call when tapped; "Non défini" when there is none. */
function CallLink({ value }: { value: unknown }) {
  const href = telHref(value);
  const shown = shownOrUndefined(value);
  if (!href || shown === NOT_DEFINED) return <>{shown}</>;
  return (
    <a href={href} onClick={(e) => e.stopPropagation()}>
      {shown}
    </a>
  );
}
