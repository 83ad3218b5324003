import Box from "@mui/material/Box";
import { type ReactNode, Suspense } from "react";

/** A page whose code arrives on demand: the page background stands in until it has. */
export function LazyPage({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<Box sx={{ height: "100%", bgcolor: "background.default" }} />}>{children}</Suspense>
  );
}
