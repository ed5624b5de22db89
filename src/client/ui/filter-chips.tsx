// The filters above lists: a sideways row of choice chips and the search box.
import SearchIcon from "@mui/icons-material/Search";
import { InputAdornment, TextField } from "@mui/material";
import { styled } from "@mui/material/styles";
import { plainChipStyle } from "./plain-row";

export interface FilterChipBarProps<T extends string> {
  /** Value to label, in the order shown; labels come translated. */
  options: ReadonlyMap<T, string> | Readonly<Record<T, string>>;
  selected: T;
  onSelected: (value: T) => void;
}

function optionEntries<T extends string>(options: ReadonlyMap<T, string> | Readonly<Record<T, string>>): [T, string][] {
  if (options instanceof Map) return [...(options as ReadonlyMap<T, string>).entries()];
  return Object.entries(options) as [T, string][];
}

/**
 * The row and its chips, plain buttons styled once with the theme's chip look: many first pages
 * draw a row of them, and the kit's chips are each a ripple button to mount.
 */
const ChipRow = styled("div")(({ theme }) => {
  const { action, primary } = theme.palette;
  return {
    height: 46,
    display: "flex",
    alignItems: "center",
    gap: "8px",
    overflowX: "auto",
    overflowY: "hidden",
    "& .FilterChip": {
      ...plainChipStyle(theme),
      flex: "none",
      fontWeight: "inherit",
      textDecoration: "none",
      color: theme.palette.text.primary,
      backgroundColor: "transparent",
      border: `1px solid ${theme.palette.mode === "light" ? theme.palette.grey[400] : theme.palette.grey[700]}`,
      "&:hover": { backgroundColor: action.hover },
      "&:focus-visible": { backgroundColor: action.focus },
    },
    "& .FilterChip-chosen": {
      color: primary.contrastText,
      backgroundColor: primary.main,
      border: 0,
      "&:hover, &:focus-visible": { backgroundColor: primary.dark },
    },
    "& .FilterChip-label": { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", paddingLeft: 11, paddingRight: 11 },
    "& .FilterChip-chosen .FilterChip-label": { paddingLeft: 12, paddingRight: 12 },
  };
});

/** The bar never clears the choice: tapping the chosen chip chooses it again. */
export function FilterChipBar<T extends string>({ options, selected, onSelected }: FilterChipBarProps<T>) {
  return (
    <ChipRow>
      {optionEntries(options).map(([value, label]) => {
        const chosen = value === selected;
        return (
          <button key={value} type="button" aria-pressed={chosen} className={chosen ? "FilterChip FilterChip-chosen" : "FilterChip"} onClick={() => onSelected(value)}>
            <span className="FilterChip-label">{label}</span>
          </button>
        );
      })}
    </ChipRow>
  );
}

export function SearchField({ onChanged, hint }: { onChanged: (text: string) => void; hint: string }) {
  return (
    <TextField
      placeholder={hint}
      onChange={(event) => onChanged(event.target.value)}
      slotProps={{
        htmlInput: { "aria-label": hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
