/** `ModeCell` and the mode grid: three columns of named mode cells, 90 high, 10 apart. */
import { useAppTheme } from '../../../foundation/theme/theme_context';
import { selectBackground } from '../../../foundation/theme/theme_pictures';
import { KitImages } from './kit_images';
import { modeCells } from './mode_grid_rule';
import { ThreeSliceBg } from './three_slice_bg';
import { TILE_RADIUS } from './toggle_tile';

/**
 * Holds no state: a tap only calls `onTap`, and the look changes when `selected` does. The test id
 * uses the subtitle because titles can be empty, while the short codes differ from cell to cell
 * within a grid.
 */
export function ModeCell(props: { title: string; subtitle: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="pm-mode-cell"
      aria-pressed={props.selected}
      data-testid={`mode-cell-${props.subtitle}`}
      onClick={props.onTap}
    >
      <ThreeSliceBg
        asset={props.selected ? selectBackground(theme.isDark) : KitImages.normalBg}
        borderRadius={TILE_RADIUS}
      />
      <span className="pm-mode-cell__title">{props.title}</span>
      <span className="pm-mode-cell__subtitle">{props.subtitle}</span>
    </button>
  );
}

/** Cells for the function's mode count (0 to 12), the current mode selected; `onTap(n)` with the cell's mode. */
export function ModeGrid(props: {
  modeCount: number;
  /**
   * `names[0]` belongs to mode 1; a mode past the end of the list gets an empty title.
   */
  names: readonly string[];
  /**
   * 0, or a mode beyond the cells shown, leaves every cell unselected.
   */
  mode: number;
  /**
   * Also called for the cell already selected, so turning a repeat tap into mode 0 is up to the
   * receiver.
   */
  onTap: (n: number) => void;
}) {
  const cells = modeCells(props.modeCount, props.names, props.mode);
  return (
    <div className="pm-mode-grid" data-testid="mode-grid">
      {cells.map((c) => (
        <ModeCell
          key={c.n}
          title={c.title}
          subtitle={c.subtitle}
          selected={c.selected}
          onTap={() => props.onTap(c.n)}
        />
      ))}
    </div>
  );
}
