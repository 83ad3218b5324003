import CloseIcon from "@mui/icons-material/Close";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import type { Ref } from "react";
import { ArrowLeft, ArrowRight } from "react-feather";

export interface SearchBarProps {
  text: string;
  hint: string;
  inputRef: Ref<HTMLInputElement>;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  onBack: () => void;
}

/**
 * The search page's top bar: back, then the borderless search field with its × at the end. The
 * field is a one-field form, so the keyboard's search key submits it (and not while an input
 * method is still composing a word).
 */
export function SearchBar({ text, hint, inputRef, onChange, onSubmit, onClear, onBack }: SearchBarProps) {
  const rtl = useTheme().direction === "rtl";
  return (
    <AppBar position="static" sx={{ paddingTop: "env(safe-area-inset-top)" }}>
      <Toolbar sx={{ gap: "4px", paddingInlineEnd: "8px" }}>
        <IconButton edge="start" aria-label="Back" color="inherit" onClick={onBack}>
          {rtl ? <ArrowRight size={22} /> : <ArrowLeft size={22} />}
        </IconButton>
        <Box
          component="form"
          role="search"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit();
          }}
          sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}
        >
          <InputBase
            inputRef={inputRef}
            value={text}
            onChange={(e) => onChange(e.target.value)}
            placeholder={hint}
            autoFocus
            fullWidth
            type="search"
            inputProps={{
              "aria-label": hint,
              enterKeyHint: "search",
              autoComplete: "off",
              spellCheck: false,
            }}
            sx={{
              color: "inherit",
              fontSize: "16px",
              // The field's own × would stand beside ours.
              "& input::-webkit-search-cancel-button": { appearance: "none" },
              "& input::-webkit-search-decoration": { appearance: "none" },
            }}
          />
        </Box>
        <IconButton aria-label="Clear search" color="inherit" onClick={onClear}>
          <CloseIcon sx={{ fontSize: 22 }} />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
