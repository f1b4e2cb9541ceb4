import { IonFooter, IonIcon } from "@ionic/react";

export interface Tile {
  label: string;
  icon: string;
  testId: string;
  act: () => void;
}

/** The bar of tiles at the bottom of an order's or a quote's details screen. */
export function DocumentTiles({ tiles, disabled }: { tiles: Tile[]; disabled: boolean }) {
  return (
    <IonFooter className="sup-bar">
      <nav aria-label="Actions du document">
        {tiles.map((tile) => (
          <button
            key={tile.label}
            type="button"
            className="sup-tile"
            data-testid={tile.testId}
            disabled={disabled}
            onClick={tile.act}
          >
            <IonIcon icon={tile.icon} aria-hidden="true" />
            <span>{tile.label}</span>
          </button>
        ))}
      </nav>
    </IonFooter>
  );
}
