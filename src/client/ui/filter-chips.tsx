// The filters above lists: a sideways row of choice chips and the search box.
import SearchIcon from "@mui/icons-material/Search";
import { Box, Chip, InputAdornment, TextField } from "@mui/material";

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

/** The bar never clears the choice: tapping the chosen chip chooses it again. */
export function FilterChipBar<T extends string>({ options, selected, onSelected }: FilterChipBarProps<T>) {
  return (
    <Box sx={{ height: 46, display: "flex", alignItems: "center", gap: "8px", overflowX: "auto", overflowY: "hidden" }}>
      {optionEntries(options).map(([value, label]) => {
        const chosen = value === selected;
        return (
          <Chip
            key={value}
            label={label}
            clickable
            aria-pressed={chosen}
            color={chosen ? "primary" : "default"}
            variant={chosen ? "filled" : "outlined"}
            onClick={() => onSelected(value)}
            sx={{ flex: "none" }}
          />
        );
      })}
    </Box>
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
